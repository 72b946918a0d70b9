import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, markChunks, startChunks } from './eager_compile';

const map = (mappings: string) => JSON.stringify({ version: 3, sources: ['a.ts'], mappings });
const chunk = (fileName: string, fields: { isEntry?: boolean; facadeModuleId?: string; imports?: string[]; code?: string } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: false,
  imports: [],
  code: `/* ${fileName} */`,
  ...fields,
});

describe('startChunks', () => {
  it('takes the first chunk, the chunks of the named modules and what they import statically, through shared chunks', () => {
    const bundle = {
      'index.js': chunk('index.js', { isEntry: true, facadeModuleId: '/app/index.html', imports: ['shared.js'] }),
      'home_page.js': chunk('home_page.js', { facadeModuleId: '/app/src/pages/home/home_page.tsx', imports: ['player.js', 'shared.js', 'index.js'] }),
      'player.js': chunk('player.js', { imports: ['icons.js'] }),
      'icons.js': chunk('icons.js'),
      'shared.js': chunk('shared.js'),
      'text_input_page.js': chunk('text_input_page.js', { facadeModuleId: '/app/src/pages/text_input/text_input_page.tsx', imports: ['speech.js'] }),
      'speech.js': chunk('speech.js'),
      'other_home_page.js': chunk('other_home_page.js', { facadeModuleId: '/app/src/pages/x_home/home_page.tsx' }),
    };
    expect([...startChunks(bundle, ['src/pages/home/home_page.tsx'])].sort()).toEqual(['home_page.js', 'icons.js', 'index.js', 'player.js', 'shared.js']);
    expect([...startChunks(bundle, [])].sort()).toEqual(['index.js', 'shared.js']);
  });
});

describe('markChunks', () => {
  it('puts the hint on the first line of the chunks named only, and moves their source maps down one line', () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', { isEntry: true, code: 'const a=1;\nexport{a};' }),
      'assets/index.js.map': { type: 'asset' as const, fileName: 'assets/index.js.map', source: map(';AAAA') as string | Uint8Array },
      'assets/setting_page.js': chunk('assets/setting_page.js', { code: 'export const b=2;' }),
      'assets/setting_page.js.map': { type: 'asset' as const, fileName: 'assets/setting_page.js.map', source: map('AAAA') },
      'assets/logo.webp': { type: 'asset' as const, fileName: 'assets/logo.webp', source: new Uint8Array([1, 2]) },
    };
    markChunks(bundle, ['assets/index.js', 'assets/logo.webp']);
    expect(bundle['assets/index.js'].code).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;\nexport{a};`);
    expect(JSON.parse(bundle['assets/index.js.map'].source as string).mappings).toBe(';;AAAA');
    expect(bundle['assets/setting_page.js'].code).toBe('export const b=2;');
    expect(JSON.parse(bundle['assets/setting_page.js.map'].source).mappings).toBe('AAAA');
    expect(bundle['assets/logo.webp'].source).toEqual(new Uint8Array([1, 2]));
  });

  it('marks a chunk once, and reads a source map given as bytes', () => {
    const bundle = {
      'index.js': chunk('index.js', { isEntry: true, code: 'x();' }),
      'index.js.map': { type: 'asset' as const, fileName: 'index.js.map', source: new TextEncoder().encode(map('AAAA')) as Uint8Array | string },
    };
    markChunks(bundle, ['index.js']);
    markChunks(bundle, ['index.js']);
    expect(bundle['index.js'].code).toBe(`${EAGER_COMPILE_HINT}\nx();`);
    expect(JSON.parse(bundle['index.js.map'].source as string).mappings).toBe(';AAAA');
  });
});
