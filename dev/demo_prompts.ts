/** The ready-made texts of each demo voice, as the text-to-voice screen offers them. */
export interface DemoPrompts {
  /**
   * Every entry is one complete text, and a verse keeps its rhyming parts together in a single
   * string. The lists differ in length: at present `short_speech` holds two or three texts,
   * `funny_jokes` two or three and `short_verse` two, so code that reads them should go by the
   * array's length and not by a fixed index. The arrays are ordinary mutable ones, and the
   * `Readonly` around the record below protects only its top-level keys. Sorting or pushing in
   * place would therefore change the texts for everything else in the process, so copy a list
   * before altering it.
   */
  short_speech: string[];
  funny_jokes: string[];
  short_verse: string[];
}

/**
 * The keys are the `id` values of `demoVoices`, not the display names: "Dr. Nimbus" is found under
 * 'dr-nimbus'. All eight voices have an entry now, but the record accepts any string as a key, so
 * the compiler reports neither a voice without prompts nor a misspelt id, and looking one up gives
 * undefined at run time. When a voice is added, renamed or removed, change both places together.
 * The order of the entries follows `demoVoices`, though lookups by key do not depend on it. Edits
 * here leave the generated media alone, because the recipe stamp does not hash this file.
 */
export const demoPrompts: Readonly<Record<string, DemoPrompts>> = {
  'aurora-vale': {
    short_speech: [
      'Thank you, everybody! Tonight is the best night of the whole tour.',
      'Put your hands up if you came here to sing along!',
      'Every song tonight is for the people who never stop dancing.',
    ],
    funny_jokes: [
      'My voice coach said I hit every note. Then she asked me to stop hitting them.',
      'I tried writing a song about a broom. It swept the charts.',
    ],
    short_verse: ['Neon lights and paper stars, we sing along in passing cars.', 'Turn it up and let it glow, the city hums a radio.'],
  },
  'baron-basso': {
    short_speech: [
      'Ladies and gentlemen, the second act begins in five minutes.',
      'A true voice is not loud. It is simply impossible to ignore.',
    ],
    funny_jokes: [
      'Why did the tenor bring a ladder? To reach the high notes, of course.',
      'I only sing in the shower. The acoustics there are superb and the audience never leaves.',
    ],
    short_verse: ['Deep beneath the velvet hall, one low note will move them all.', 'From the cellar to the dome, every echo finds its home.'],
  },
  'captain-halloway': {
    short_speech: [
      'Stay close, keep your heads down, and nobody gets left behind.',
      'We did not come this far to turn around at the last bridge.',
      'Tomorrow we ride at dawn. Tonight, we eat pancakes.',
    ],
    funny_jokes: [
      'I once outran a volcano. It was a very slow volcano.',
      'My compass always points north. I mostly need to go south.',
    ],
    short_verse: ['Over mountains, through the rain, we will find our way again.', 'Hold the line and hold it tight, morning follows every night.'],
  },
  'dr-nimbus': {
    short_speech: [
      'Behold my latest invention: a cloud that only rains lemonade!',
      'Science is simply curiosity wearing safety goggles.',
    ],
    funny_jokes: [
      'I told a chemistry joke once. There was no reaction.',
      'Why do clouds never get lonely? They always hang out in groups.',
      'My weather machine works perfectly. It is just a little too sunny on Tuesdays.',
    ],
    short_verse: ['Bubbles pop and beakers fizz, nobody knows what this one is.', 'Thunder giggles, lightning grins, that is how the storm begins.'],
  },
  'granny-pepper': {
    short_speech: [
      'Eat your vegetables, dear. The cookies will still be there afterwards.',
      'In my day, we walked to school uphill both ways, and we liked it.',
    ],
    funny_jokes: [
      'I am not old. I am a classic, like a fine pair of slippers.',
      'My knitting club is very exclusive. You need a yarn to get in.',
    ],
    short_verse: ['Tea is warm and pie is sweet, put your slippers on your feet.', 'Knit one, purl two, here is a scarf for you.'],
  },
  'robo-rex': {
    short_speech: [
      'Greetings, human. Your request has been processed with maximum efficiency.',
      'Battery at one hundred percent. Ready to assist.',
      'Warning: dance mode has been activated.',
    ],
    funny_jokes: [
      'Why did the robot go on holiday? It needed to recharge.',
      'I tried to learn to juggle. Now I have seventeen dents.',
    ],
    short_verse: ['Beep and boop and whirr and click, robots learn their dances quick.', 'Circuits hum a gentle tune, dreaming of a silver moon.'],
  },
  'luna-whisper': {
    short_speech: [
      'Once upon a time, in a valley full of fireflies, a small fox found a lantern.',
      'Close your eyes and listen. The forest is telling a story.',
    ],
    funny_jokes: [
      'The moon skipped dinner. It was already full.',
      'Why do owls tell the best stories? Because they always give a hoot.',
    ],
    short_verse: ['Softly now the stars arrive, one by one the dreams come alive.', 'Moonlight on the sleeping sea, hush, and dream along with me.'],
  },
  'max-turbo': {
    short_speech: [
      'And he is through on goal, he shoots, he scores! What a finish!',
      'Welcome back to the final lap, and the crowd is on its feet!',
    ],
    funny_jokes: [
      'Our goalkeeper is so good he even saves money.',
      'I asked the race car how it was feeling. It said it was a little tyred.',
    ],
    short_verse: ['Engines roar and flags unfurl, fastest finish in the world.', 'One more lap and one more cheer, the winning line is almost here.'],
  },
};
