import { defineConfig, loadEnv, type Plugin } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { appPagePolicy } from './server/src/http/app_policy';

// `@/` is the app's source root, so imports across layers never climb `../../`.
export const srcAlias = [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }];

const IONIC_COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](ion|p)-[\w-]+\.js$/;

/**
 * Ionic React declares a few wrappers as classes that extend React's own at the top level:
 * the bundler cannot tell that building them does nothing else, so they ship (with the
 * elements they draw: the back button, the icon set) even when nothing uses them. Wrapped in
 * a call marked pure, they go when unused.
 */
function pureIonicClasses(names: readonly string[]): Plugin {
  const file = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'tavo-pure-ionic-classes',
    apply: 'build',
    transform(code, id) {
      if (!file.test(id)) return null;
      const program = this.parse(code);
      const edits: { start: number; end: number; name: string }[] = [];
      for (const node of program.body) {
        if (node.type === 'ClassDeclaration' && node.id && names.includes(node.id.name))
          edits.push({ start: node.start, end: node.end, name: node.id.name });
      }
      if (edits.length !== names.length) this.error(`expected the classes ${names.join(', ')} in ${id}`);
      let out = code;
      for (const e of edits.sort((a, b) => b.start - a.start)) {
        const body = out.slice(e.start, e.end);
        out = `${out.slice(0, e.start)}const ${e.name} = /*@__PURE__*/ (() => ${body})();${out.slice(e.end)}`;
      }
      return { code: out, map: null };
    },
  };
}

/**
 * Ionic React defines a few elements as soon as it loads, which keeps their code in the first
 * download although the first screen shows none of them. Here their wrappers define nothing:
 * the one module of the app that draws each element defines it (`src/widgets/ion_modal.ts`
 * for modals, `src/widgets/ion_icon.ts` for Ionic's icon element).
 */
function definedByTheirUsers(): Plugin {
  const file = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const wrappers: [RegExp, string][] = [
    [
      /createInlineOverlayComponent\('ion-modal', defineCustomElement\$\w+,/g,
      "createInlineOverlayComponent('ion-modal', undefined,",
    ],
    [
      /createReactComponent\('ion-icon', undefined, undefined, defineCustomElement\$\w+\)/g,
      "createReactComponent('ion-icon', undefined, undefined, undefined)",
    ],
  ];
  return {
    name: 'tavo-defined-by-their-users',
    apply: 'build',
    transform(code, id) {
      if (!file.test(id)) return null;
      let out = code;
      for (const [wrapper, replacement] of wrappers) {
        if ((out.match(wrapper) ?? []).length !== 1) this.error(`expected one wrapper ${wrapper} in ${id}`);
        out = out.replace(wrapper, replacement);
      }
      return { code: out, map: null };
    },
  };
}

const BOOT = 'src/boot.ts';

/** The screens that can come first after the splash, by path, whose files start-up fetches. */
const FIRST_SCREENS: Record<string, string> = {
  '/': 'src/features/feed/screens/feed_screen.tsx',
  '/marche': 'src/features/commerce/screens/market_screen.tsx',
  '/formations': 'src/features/commerce/screens/courses_screen.tsx',
  '/bienvenue': 'src/features/welcome/welcome_screen.tsx',
  '/connexion': 'src/features/auth/login_screen.tsx',
  '/mot-de-passe-oublie': 'src/features/auth/forgot_password_screen.tsx',
  '/inscription': 'src/features/auth/register_screen.tsx',
};

type Output = Parameters<
  NonNullable<Extract<Plugin['transformIndexHtml'], { handler: unknown }>['handler']>
>[1]['bundle'];
type Chunk = Extract<NonNullable<Output>[string], { type: 'chunk' }>;

/**
 * The start-up script (`src/boot.ts`) is an entry of its own, placed before the app's: the page
 * would otherwise fold every module script into one entry, and start-up would wait for the
 * whole app to arrive. Beside it, the page lists the files (scripts and style sheets) of each
 * screen that can come first, beyond those the page loads anyway, for start-up to fetch the
 * right ones once it knows the member.
 */
function bootFirst(): Plugin {
  const root = fileURLToPath(new URL('./', import.meta.url));
  return {
    name: 'tavo-boot-first',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) {
          return [{ tag: 'script', attrs: { type: 'module', src: `/${BOOT}` }, injectTo: 'head-prepend' }];
        }
        const chunks = Object.values(ctx.bundle).filter((c): c is Chunk => c.type === 'chunk');
        const boot = chunks.find((c) => c.isEntry && c.name === 'boot');
        const app = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'));
        if (!boot || !app) throw new Error('the start-up or the app chunk is missing from the build');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const reach = (start: Chunk, into = new Set<string>()) => {
          if (into.has(start.fileName)) return into;
          into.add(start.fileName);
          for (const css of start.viteMetadata?.importedCss ?? []) into.add(css);
          for (const dep of start.imports) {
            const c = byName.get(dep);
            if (c) reach(c, into);
          }
          return into;
        };
        const loaded = reach(app, reach(boot));
        const files: Record<string, string[]> = {};
        for (const [at, source] of Object.entries(FIRST_SCREENS)) {
          const id = path.join(root, source);
          const screen = chunks.find((c) => c.facadeModuleId === id);
          if (!screen) throw new Error(`no chunk of its own for ${source}`);
          files[at] = [...reach(screen)].filter((f) => !loaded.has(f)).map((f) => `/${f}`);
        }
        return [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: `/${boot.fileName}` },
            injectTo: 'head-prepend',
          },
          {
            // Data, not a script: the page runs no script of its own inline.
            tag: 'meta',
            attrs: { name: 'tavo-first-screens', content: JSON.stringify(files) },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/** Where the phone's bundle goes; the Android project copies it from there. */
export const DEVICE_OUT_DIR = 'dist-device';

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The phone serves the bundle from its own disk, so no server sends the page's policy: the
 * page carries it as a meta tag, with the API over https as the only outside origin it calls.
 */
function devicePolicy(mode: string): Plugin {
  return {
    name: 'tavo-device-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      const host = env.VITE_API_HOST ?? '';
      if (!/^[a-z0-9.-]+(:\d{1,5})?$/i.test(host)) {
        throw new Error(`the device build needs VITE_API_HOST, the API's host name (got "${host}")`);
      }
      const policy = appPagePolicy(
        { appApiOrigin: `https://${host}`, videoThumbHost: env.VITE_VIDEO_THUMB_HOST || 'i.ytimg.com' },
        { asMeta: true },
      );
      const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
      return html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    ${meta}`);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    pureIonicClasses(['IonBackButton', 'IonIconContainer']),
    definedByTheirUsers(),
    bootFirst(),
    ...(mode === 'device' ? [devicePolicy(mode)] : []),
  ],
  resolve: { alias: srcAlias },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    ...(mode === 'device' ? { outDir: DEVICE_OUT_DIR, emptyOutDir: true } : {}),
    // Fonts always as files: inlined, every subset of every weight would sit in the style
    // sheet, although a page only fetches the subsets its text needs.
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        boot: fileURLToPath(new URL(`./${BOOT}`, import.meta.url)),
      },
      treeshake: {
        // Ionic's component modules only define their element when asked to (the React wrappers
        // do it on first use): without this every one of them ships, used or not.
        moduleSideEffects: (id: string) => (IONIC_COMPONENT.test(id) ? false : undefined),
        // Ionic React builds its wrappers with these at the top level, unmarked: without this
        // every wrapper that is never used still ships, with its element.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
}));
