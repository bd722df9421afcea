/**
 * expo-constants as a build made with push set up gives it: the real module, with the EAS
 * project id of the resolved config settable per test (`projectId`, undefined for a build
 * made without one) and further `extra` entries. Installed by the jest setup over the real
 * module.
 */
type Constants = { expoConfig: { extra?: Record<string, unknown> } | null };

export const constantsMock = {
  projectId: 'jest-project' as string | undefined,
  extra: {} as Record<string, unknown>,
  reset() {
    this.projectId = 'jest-project';
    this.extra = {};
  },
  wrap<T extends Constants>(actual: T): T {
    return Object.create(actual, {
      expoConfig: {
        get: () => ({
          ...actual.expoConfig,
          extra: {
            ...actual.expoConfig?.extra,
            ...constantsMock.extra,
            ...(constantsMock.projectId ? { eas: { projectId: constantsMock.projectId } } : {}),
          },
        }),
      },
    });
  },
};
