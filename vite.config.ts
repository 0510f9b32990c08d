import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { checkBaseUrl } from './src/services/baseUrl';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Refuse to build an app that would talk to a remote server in the clear.
  if (env.VITE_TAVOLANE_BASE_URL) checkBaseUrl(env.VITE_TAVOLANE_BASE_URL);
  return {
    plugins: [vue()],
    build: { target: 'es2022', sourcemap: false },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
