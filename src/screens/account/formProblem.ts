/** Why a form cannot be sent yet, as the alert that tells the user. */
export type FormProblem = { title: string; message: string };
