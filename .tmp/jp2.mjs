/**
 * Compares parsing 5,000 cells per column one at a time with parsing them joined into arrays of
 * 500. Both forms hold the same escaped text, and a second round repeats the figures once the
 * engine is warm.
 */
const img = (i,k)=>({url:`https://oss.example/img/${i}-${k}.jpg`,size:123456,width:1080,height:1440,latitude:30.25+k/1000,longitude:120.15+i/100000,placeName:'\\u897f\\u6e56',createDtSecond:1700000000+i});
const esc = s=>s.replace(/[\u0080-\uffff]/g,c=>'\\u'+c.charCodeAt(0).toString(16).padStart(4,'0'));
const cols = { img: [], place: [], topic: [], ids: [] };
for (let i = 0; i < 5000; i++) { cols.img.push(esc(JSON.stringify([0,1,2].map(k=>img(i,k))))); cols.place.push(esc(JSON.stringify({place_id:`p${i%50}`,place_name:'西湖',city:'杭州市',longitude:'120.15',latitude:'30.25'}))); cols.topic.push(esc(JSON.stringify([{topic_id:i%7,name:'旅行',article_count:3}]))); cols.ids.push(`[${i%7}]`); }
const med = (f) => { const ts = []; for (let k = 0; k < 21; k++) { const t = performance.now(); f(); ts.push(performance.now() - t); } ts.sort((a, b) => a - b); return ts[10].toFixed(1); };
/**
 * Cells are already JSON, so commas and brackets make a valid array: b = 9 takes cells 4500 to
 * 4999, and 10 parses replace 5,000 per column.
 */
const joined = Object.fromEntries(Object.entries(cols).map(([k, v]) => [k, Array.from({length: 10}, (_, b) => '[' + v.slice(b*500, b*500+500).join(',') + ']')]));
for (let r = 0; r < 2; r++) {
console.log('per cell', med(() => { for (const v of Object.values(cols)) for (const s of v) JSON.parse(s); }));
console.log('joined per 500', med(() => { for (const v of Object.values(joined)) for (const s of v) JSON.parse(s); }));
console.log('per cell small only', med(() => { for (const k of ['place','topic','ids']) for (const s of cols[k]) JSON.parse(s); }), 'joined small', med(() => { for (const k of ['place','topic','ids']) for (const s of joined[k]) JSON.parse(s); }));
}
