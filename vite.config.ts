import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { appIdentity, globalStyle } from './src/app.config.js'
import { precompress } from './scripts/precompress.js'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))
// public/ is Vite's publicDir: public/static/** is served under /static/ in dev and copied to
// dist/static at build, the addresses the pages name.
const staticDir = r('./public/static')

/**
 * Marks the entry chunk for V8 to compile all of it while it downloads, on a background thread:
 * its functions run at start anyway, and compiling them one by one on first call is most of the
 * main thread's work before the login form shows on a slow phone.
 */
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = HINT + chunk.code
          // The hint is one more line at the top: the map's lines move down by one.
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string }
            json.mappings = ';' + json.mappings
            map.source = JSON.stringify(json)
          }
        }
      },
    },
  }
}

/** Width and height of a PNG, read from its header. */
function pngSize(file: string): string | undefined {
  if (!existsSync(file)) return undefined
  const head = readFileSync(file).subarray(0, 24)
  if (head.toString('latin1', 1, 4) !== 'PNG') return undefined
  return `${head.readUInt32BE(16)}x${head.readUInt32BE(20)}`
}

/** The web app manifest, made from the identity record. */
function manifest(): Plugin {
  const body = () =>
    JSON.stringify(
      {
        name: appIdentity.name,
        description: appIdentity.description,
        version: appIdentity.versionName,
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: appIdentity.statusBar.background,
        background_color: globalStyle.backgroundColor,
        icons: [{ src: '/static/logo.png', type: 'image/png', sizes: pngSize(join(staticDir, 'logo.png')) ?? 'any' }],
      },
      null,
      2,
    )
  return {
    name: 'velmora-manifest',
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json')
        res.end(body())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: body() })
    },
  }
}

export default defineConfig({
  plugins: [
    // "/static/..." in templates stays an address (a file of public/), not a bundled import.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    manifest(),
    compileHints(),
    precompress(),
  ],
  resolve: {
    alias: { '@': r('./src'), '~types': r('./types') },
  },
  // Every component is written with setup functions: the Options API support is dead weight on
  // the entry route.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { outDir: 'dist', assetsInlineLimit: 0 },
  server: { proxy: { '/app/v1': 'http://127.0.0.1:8080' } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
          setupFiles: ['tests/support/nodeNames.ts', 'tests/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
})
