import { build } from 'vite';
await build({ logLevel:'warn', build:{ outDir:'/tmp/w15-split', emptyOutDir:true, sourcemap:false, rollupOptions:{ output:{ manualChunks(id){ const m=/node_modules\/((@[^/]+\/)?[^/]+)/.exec(id); if(m) return 'nm-'+m[1].replace('/','_'); if(id.includes('/src/platform/')) return 'src-platform-'+id.split('/src/platform/')[1].split('/')[0].replace('.ts',''); } } } } });
