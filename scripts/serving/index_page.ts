import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { SplashView, splashStyleSheet } from '../../src/app/ui/screens/splash/splash_view';
import { appTheme } from '../../src/app/ui/theme/app_theme';
import { metaContentSecurityPolicy } from './app_policy';

/** The built files the first screen waits for that index.html cannot name itself: the SQLite worker and its wasm. */
const EARLY_FETCHES: { file: RegExp; tag: (href: string) => HtmlTagDescriptor }[] = [
  { file: /^assets\/sqlite_worker-[\w-]+\.js$/, tag: (href) => ({ tag: 'link', attrs: { rel: 'modulepreload', href } }) },
  {
    file: /^assets\/sqlite3-[\w-]+\.wasm$/,
    tag: (href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', type: 'application/wasm', crossorigin: 'anonymous', href } }),
  },
];

const POLICY_META = `<meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy()}" />`;

/**
 * Completes index.html: the policy's meta copy first in the head (in the build), early fetches of the SQLite
 * worker and wasm (so that they download beside the main script, not after it), the splash's
 * style sheet, and the splash itself inside the root, painted before any script runs and
 * replaced by the app once its store is open.
 */
export function completeIndexPage(): Plugin {
  return {
    name: 'morvane-index-page',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const theme = appTheme();
        const look = { fontFamily: theme.typography.fontFamily ?? 'sans-serif', textColour: theme.palette.text.primary, pageColour: theme.palette.background.default };
        const files = Object.keys(context.bundle ?? {});
        const early = EARLY_FETCHES.flatMap(({ file, tag }) => files.filter((name) => file.test(name)).map((name) => ({ ...tag(`./${name}`), injectTo: 'head' as const })));
        return {
          // The development server runs inline scripts of its own: the policy is for the built app.
          html: (context.server === undefined ? html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${POLICY_META}`) : html)
            .replace('<div id="root"></div>', `<div id="root">${renderToStaticMarkup(createElement(SplashView, { painted: 'html' }))}</div>`),
          tags: [
            ...early,
            { tag: 'style', children: splashStyleSheet(look), injectTo: 'head' },
          ],
        };
      },
    },
  };
}
