import { describe, expect, it } from 'vitest';
import { speechLanguage } from './text_language';

describe('speechLanguage', () => {
  it.each([
    // English, and what cannot be placed, keeps the default exactly.
    ['Hello world', 'en-US'],
    ['I love you', 'en-US'],
    ['Happy birthday to you', 'en-US'],
    ['Never gonna give you up, never gonna let you down', 'en-US'],
    ['Once upon a time there was a little girl who lived in a village near the forest.', 'en-US'],
    ['I love the café nearby', 'en-US'],
    ['Ciao, come stai oggi?', 'en-US'],
    ['12345', 'en-US'],
    ['3.14 + 2 = 5.14', 'en-US'],
    // Latin-script languages, by their letters or by the detector on longer texts.
    ['Guten Morgen, wie geht es dir heute?', 'de'],
    ['Danke schön', 'de'],
    ['Hola, ¿cómo estás hoy, amigo mío?', 'es'],
    ['Buenos días, señor', 'es'],
    ['Bonjour tout le monde, comment allez-vous?', 'fr'],
    ["Où est la gare, s'il vous plaît?", 'fr'],
    ['Dzień dobry, jak się masz?', 'pl'],
    ['Obrigado, tudo bem com você?', 'pt'],
    // Cyrillic: the letters of each alphabet first.
    ['привет мир', 'ru'],
    ['Привет, как у тебя дела сегодня?', 'ru'],
    ['Привіт, як справи сьогодні?', 'uk'],
    ['Добрий день, друзі', 'uk'],
    ['Добар дан, како сте данас, пријатељу?', 'sr'],
    ['Сәлем, қалайсың?', 'kk'],
    // Other scripts.
    ['你好世界', 'zh'],
    ['こんにちは世界', 'ja'],
    ['日本語を話します', 'ja'],
    ['مرحبا بالعالم', 'ar'],
    ['مرحبا يا صديقي', 'ar'],
    ['سلام دنیا، حال شما چطور است؟', 'fa'],
    ['آپ کیسے ہیں؟', 'ur'],
    ['नमस्ते दुनिया', 'hi'],
    ['안녕하세요', 'ko'],
    ['Γειά σου κόσμε', 'el'],
    ['สวัสดีครับ', 'th'],
    // Mixed with Latin words: the other script's language, whose voice reads the Latin words too.
    ['Hello привет мир', 'ru'],
    ['Hello everybody, this is my friend Сергей', 'ru'],
    ['I ate 寿司 today', 'zh'],
  ])('%s -> %s', (text, language) => {
    expect(speechLanguage(text)).toBe(language);
  });

  it.each([
    ['emoji only', '😀🎉👍'],
    ['emoji with blanks', ' 😀  🎉 '],
    ['symbols only', '!!! ??? *** -- @#$%'],
    ['a script no language here is named for', 'ᏣᎳᎩ ᎦᏬᏂᎯᏍᏗ'],
    ['nothing', ''],
  ])('%s: nothing to speak', (_, text) => {
    expect(speechLanguage(text)).toBeNull();
  });
});
