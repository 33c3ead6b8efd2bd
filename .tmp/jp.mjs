const img = (i,k)=>({url:`https://oss.example/img/${i}-${k}.jpg`,size:123456,width:1080,height:1440,latitude:30.25+k/1000,longitude:120.15+i/100000,place_name:'西湖',create_dt_second:1700000000+i});
const rows = Array.from({length:5000},(_, i)=>({img:JSON.stringify([0,1,2].map(k=>img(i,k))), place: JSON.stringify({place_id:`p${i%50}`,place_name:'西湖',city:'杭州市',longitude:'120.15',latitude:'30.25'}), topic: JSON.stringify([{topic_id:i%7,name:'旅行',article_count:3}])}));
const esc = s=>s.replace(/[\u0080-\uffff]/g,c=>'\\u'+c.charCodeAt(0).toString(16).padStart(4,'0'));
const erows = rows.map(r=>({img:esc(r.img),place:esc(r.place),topic:esc(r.topic)}));
for (const [name, rs] of [['raw',rows],['esc',erows],['raw',rows],['esc',erows]]) {
  // Fifteen passes are sorted numerically, so ts[7] is the median and a slow outlier barely
  // counts.
  const ts=[]; for(let k=0;k<15;k++){const t=performance.now(); for(const r of rs){JSON.parse(r.img);JSON.parse(r.place);JSON.parse(r.topic);} ts.push(performance.now()-t);} ts.sort((a,b)=>a-b); console.log(name, ts[7].toFixed(1));
}
