/** The app's dark palette. Screens take colours from here, never as literals. */
export const AppColors = {
  /** Page background: deep navy. */
  background: '#0B1030',
  /** Panels, sheets and dialogs that sit on the background. */
  surface: '#151B45',
  /** Raised pieces on a surface: chips, flat tiles, text boxes. */
  surfaceRaised: '#1E2658',
  /** The violet-blue accent of buttons, indicators and progress; white on it and it on white read at 4.9:1. */
  accent: '#6259F7',
  /** The blue end of the accent gradient. */
  accentBlue: '#3D8BFF',
  /** The accent on a disabled button. */
  accentDimmed: '#37347A',
  /** Behind white labels: every shade of it keeps 4.7:1 or more against white. */
  accentGradient: 'linear-gradient(180deg, #2F6FDB 0%, #6259F7 100%)',
  white: '#FFFFFF',
  black: '#000000',
  /** Secondary text: hints, captions, unselected labels. */
  textSecondary: '#A8AECB',
  /** Inactive controls and their labels. */
  grey: '#5F6590',
  /** Placeholder boxes behind images: 10 % white. */
  box10: 'rgba(255, 255, 255, 0.1)',
  /** Hairlines and outlines: 16 % white. */
  outline: 'rgba(255, 255, 255, 0.16)',
  /** The layer that dims the screen under a loading indicator or a cover picture. */
  scrim70: 'rgba(0, 0, 0, 0.7)',
  error: '#FF5C7A',
  /** The feedback screen's send button: bright blue, and dark blue while there is nothing to send. */
  sendBlue: '#1F6FEB',
  sendBlueDimmed: '#1A2660',
  /** The splash background, a radial gradient from its centre outwards. */
  splashGlow: '#223190',
  splashEdge: '#060921',
} as const;
