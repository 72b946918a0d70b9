/** Texts of each language the speech table covers: a short one and a long one, with the language expected (null: cannot be spoken). */
export const speechTexts: readonly { name: string; short: string; long: string; language: string | null; spoken: boolean }[] = [
  { name: 'English', short: 'Hello there, friend.', long: 'Ladies and gentlemen, the second act begins in five minutes, so please take your seats and switch off your phones.', language: 'en-US', spoken: true },
  { name: 'Russian', short: 'Привет, друг.', long: 'Дамы и господа, второй акт начнётся через пять минут, поэтому займите свои места и выключите телефоны.', language: 'ru', spoken: true },
  { name: 'Ukrainian', short: 'Привіт, друже.', long: 'Пані та панове, друга дія почнеться за п’ять хвилин, тому займіть свої місця та вимкніть телефони.', language: 'uk', spoken: true },
  { name: 'German', short: 'Schönen guten Morgen!', long: 'Meine Damen und Herren, der zweite Akt beginnt in fünf Minuten, bitte nehmen Sie Ihre Plätze ein.', language: 'de', spoken: true },
  { name: 'Spanish', short: '¡Hola, señor!', long: 'Damas y caballeros, el segundo acto comienza en cinco minutos, así que por favor tomen asiento.', language: 'es', spoken: true },
  { name: 'French', short: 'Bonjour, très cher ami.', long: 'Mesdames et messieurs, le deuxième acte commence dans cinq minutes, veuillez regagner vos places.', language: 'fr', spoken: true },
  { name: 'Chinese', short: '你好，朋友。', long: '女士们，先生们，第二幕将在五分钟后开始，请回到座位上并关闭手机。', language: 'zh', spoken: true },
  { name: 'Japanese (kana)', short: 'こんにちは、ともだち。', long: 'みなさん、こんばんは。あと ごふんで だいにまくが はじまります。せきに おもどりください。', language: 'ja', spoken: true },
  { name: 'Japanese (kanji)', short: '日本語です。', long: '皆様、第二幕は五分後に始まります。席にお戻りください。', language: 'ja', spoken: false },
  { name: 'Arabic', short: 'مرحبا يا صديقي', long: 'سيداتي وسادتي، يبدأ الفصل الثاني بعد خمس دقائق، يرجى العودة إلى مقاعدكم وإغلاق الهواتف.', language: 'ar', spoken: true },
  { name: 'Hindi', short: 'नमस्ते दोस्त', long: 'देवियो और सज्जनो, दूसरा अंक पाँच मिनट में शुरू होगा, कृपया अपनी सीटों पर लौट आएँ।', language: 'hi', spoken: true },
  { name: 'English + Russian', short: 'Hello, привет!', long: 'Hello everybody, привет всем, the show starts soon, представление скоро начнётся, please sit down.', language: 'ru', spoken: true },
  { name: 'emoji only', short: '😀🎉', long: '😀🎉👍🔥❤️😂🙌✨', language: null, spoken: false },
  { name: 'digits only', short: '42', long: '1234567 89 2027 314159', language: 'en-US', spoken: true },
];
