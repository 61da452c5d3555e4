import { fileURLToPath, URL } from 'node:url'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// When the build is not handed the two public keys, take the ones the local reference
// backend generated into its data folder, so `npm run dev` works without extra setup.
function localBackendKeys(): Record<string, string> {
  const dir = process.env.PMX_KEY_DIR || join(process.env.PMX_DATA_DIR || '.data', 'keys')
  const file = join(dir, 'public.json')
  if (!existsSync(file)) return {}
  const keys = JSON.parse(readFileSync(file, 'utf8')) as { main: string; invite: string }
  return { VITE_RSA_PUBLIC_KEY: keys.main, VITE_RSA_PUBLIC_INVITE_KEY: keys.invite }
}

export default defineConfig(({ mode }) => {
  const env = { ...localBackendKeys(), ...loadEnv(mode, process.cwd(), 'VITE_') }
  const backend = `http://127.0.0.1:${process.env.PORT || 8080}`
  return {
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      'import.meta.env.VITE_RSA_PUBLIC_KEY': JSON.stringify(env.VITE_RSA_PUBLIC_KEY ?? ''),
      'import.meta.env.VITE_RSA_PUBLIC_INVITE_KEY': JSON.stringify(env.VITE_RSA_PUBLIC_INVITE_KEY ?? ''),
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(
        env.VITE_APP_VERSION || process.env.npm_package_version || '1.0.0',
      ),
    },
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(['/pmxapi', '/uploads', '/sandbox', '/share'].map((p) => [p, backend])),
    },
    build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  }
})
