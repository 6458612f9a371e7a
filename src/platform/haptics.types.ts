export interface Haptics {
  /**
   * The light tick of a long press that opens a menu. It never fails: a phone whose haptic
   * engine refuses simply stays still.
   */
  menuTick(): void;
}
