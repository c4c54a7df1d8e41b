/** Where the logo rests after the start-up animation: this far below the top of the window. */
export const LOGO_REST_TOP = 50;

export interface StartupMovement {
  /** Top of the logo while it stands centred. */
  centreTop: number;
  /** How far it then moves up. */
  movement: number;
  /** The page drops its top spacing, so that the connect section fits below the logo. */
  compact: boolean;
}

export function startupMovement(
  windowHeight: number,
  logoHeight: number,
  connectHeight: number,
): StartupMovement {
  const centreTop = (windowHeight - logoHeight) / 2;
  const compact = logoHeight + connectHeight > windowHeight;
  return { centreTop, movement: centreTop - LOGO_REST_TOP + (compact ? LOGO_REST_TOP : 0), compact };
}
