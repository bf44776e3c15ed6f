export interface AudioRouteFacility {
  /**
   * Calls `listener` when the sound leaves the headphones (unplugged, Bluetooth gone)
   * and would go on from the loudspeaker. Returns the function that stops listening.
   */
  onRouteLost(listener: () => void): () => void;
}
