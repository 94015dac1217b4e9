/** A mark kept outside the secure store, gone when the app is uninstalled. */
export interface InstallMarker {
  /** Whether the mark is there: false on the first start after an install. */
  present(): boolean;
  /** Leaves the mark for the next starts. */
  place(): void;
}
