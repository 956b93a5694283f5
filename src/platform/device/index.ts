export interface DeviceInfo {
  /** The device's model name, or null when it cannot be read. */
  modelName(): Promise<string | null>;
  /** Closes the application where the platform allows; false when it could not. */
  closeApp(): boolean;
}
