// The client's own facts (not the local settings store, nor the gateway's configuration).

/** Called on the configuration, adds operations to it and resolves when its facts are known. */
export type ClientConfigurationExtension = (configuration: ClientConfiguration) => Promise<void>;

/** What the client knows of itself, gathered at start-up by its extensions. */
export class ClientConfiguration {
  readonly #extensions: ClientConfigurationExtension[] = [];
  getVersion: () => string = () => '0.0.0';
  getLanguage: () => string = () => 'en';
  isTouch: () => boolean = () => true;

  addExtension(extension: ClientConfigurationExtension): void {
    this.#extensions.push(extension);
  }

  /** Runs every extension in the order added and resolves when all have finished. */
  async init(): Promise<void> {
    await Promise.all(
      this.#extensions.map(async (extension) => {
        try {
          await extension(this);
        } catch (error) {
          console.error(`Client configuration extension failed: ${String(error)}`);
        }
      }),
    );
  }
}
