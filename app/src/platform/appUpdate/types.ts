/** The installed copy of the web app, kept by its service worker; phones update through the store. */
export type AppUpdate = {
  /** Installs the copy of the app that lets it start without its server; once per page. */
  start(): void;
  /** Asks the server whether a newer build is out; nothing happens when it cannot be reached. */
  check(): void;
  /** Hears whether a newer build is installed and waits; gives the function that stops hearing. */
  subscribe(listener: () => void): () => void;
  updateReady(): boolean;
  /** Switches to the newer build and reloads the page with it. */
  apply(): void;
};
