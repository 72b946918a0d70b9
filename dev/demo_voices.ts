/**
 * The invented demo voices of the local stack. The remote-configuration template lists them as the
 * catalogue; the conversion stand-in gives each its own audio preset. No real person is meant.
 */
export interface DemoVoice {
  id: string;
  name: string;
  category: string;
}

export const demoVoices: readonly DemoVoice[] = [
  { id: 'aurora-vale', name: 'Aurora Vale', category: 'Pop star' },
  { id: 'baron-basso', name: 'Baron Basso', category: 'Opera' },
  { id: 'captain-halloway', name: 'Captain Halloway', category: 'Movie hero' },
  { id: 'dr-nimbus', name: 'Dr. Nimbus', category: 'Cartoon' },
  { id: 'granny-pepper', name: 'Granny Pepper', category: 'Comedy' },
  { id: 'robo-rex', name: 'Robo Rex', category: 'Robot' },
  { id: 'luna-whisper', name: 'Luna Whisper', category: 'Narrator' },
  { id: 'max-turbo', name: 'Max Turbo', category: 'Sports caster' },
];

/** The demo ambient sounds; file names are derived from the ids (see dev/generated/media). */
export interface DemoAmbient {
  id: number;
  name: string;
  slug: string;
}

export const demoAmbients: readonly DemoAmbient[] = [
  { id: 1, name: 'RainDrops', slug: 'rain_drops' },
  { id: 2, name: 'Ocean Waves', slug: 'ocean_waves' },
  { id: 3, name: 'Campfire', slug: 'campfire' },
  { id: 4, name: 'City Night', slug: 'city_night' },
  { id: 5, name: 'Forest Birds', slug: 'forest_birds' },
];
