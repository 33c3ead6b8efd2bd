/*
 * Builds the project with one chunk per npm package and per second-level src entry: src/util/db.ts
 * becomes src-util-db.
 */
import { build } from 'vite';
await build({ logLevel:'silent', build:{ outDir:'/tmp/w15-split', emptyOutDir:true, sourcemap:false, rollupOptions:{ output:{ manualChunks(id){ const m=/node_modules\/((@[^/]+\/)?[^/]+)/.exec(id); if(m) return 'nm-'+m[1].replace('/','_'); const s=/\/src\/([^/]+)\/([^/]+)/.exec(id); if(s) return 'src-'+s[1]+'-'+s[2].replace(/\.tsx?$/,''); } } } } });
