// What the bench drivers note in the pages they drive.
declare global {
  interface Window {
    /** Wall time when a file input last fired (see pick-road.mjs). */
    pickedAt?: number;
  }
}

export {};
