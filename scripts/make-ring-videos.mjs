// Makes the sample ring videos the local service seeds: short silent H.264 clips (a moving colour
// gradient with a caption) and a JPEG cover of each, in server/assets/colorring. The files are
// committed, so only a change of the list below needs ffmpeg (Debian: apt-get install ffmpeg).
// Usage: node scripts/make-ring-videos.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const out = join(root, 'server/assets/colorring')
const font = process.env.CJK_FONT || '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

// Sizes differ so that the waterfall's columns get tiles of different heights.
const CLIPS = [
  { name: 'huapao', text: '浏阳花炮', sub: '欢乐中国年', size: '240x426', colors: ['0xc0392b', '0xf39c12'] },
  { name: 'larou', text: '湘西腊肉', sub: '柴火熏制 百年老味', size: '240x320', colors: ['0x6e2c00', '0xd35400'] },
  { name: 'chayou', text: '星沙茶油', sub: '合作社直供', size: '240x426', colors: ['0x1e8449', '0xf4d03f'] },
  { name: 'minsu', text: '道吾山民宿', sub: '山水之间 静享时光', size: '240x300', colors: ['0x1a5276', '0x48c9b0'] },
  { name: 'nongji', text: '集里农机', sub: '维修 · 租赁', size: '240x360', colors: ['0x2c3e50', '0x95a5a6'] },
  { name: 'jiu', text: '湘泉酒坊', sub: '吉首 · 乾州', size: '240x426', colors: ['0x512e5f', '0xc39bd3'] },
  { name: 'xinchun', text: '新春快乐', sub: '阖家幸福', size: '240x426', colors: ['0xe74c3c', '0xf7dc6f'] },
  { name: 'daohua', text: '稻花香里', sub: '说丰年', size: '240x320', colors: ['0x7d6608', '0xf9e79f'] },
  { name: 'xiangjiang', text: '湘江晨曦', sub: '', size: '240x426', colors: ['0x154360', '0xf5b041'] },
  { name: 'yunhai', text: '张家界云海', sub: '', size: '240x360', colors: ['0x566573', '0xeaf2f8'] },
  { name: 'houniao', text: '洞庭湖候鸟', sub: '', size: '240x300', colors: ['0x0e6655', '0xa9dfbf'] },
  { name: 'fenghuang', text: '凤凰古城', sub: '夜色', size: '240x426', colors: ['0x17202a', '0xaf601a'] },
  { name: 'yuelu', text: '岳麓秋色', sub: '', size: '240x320', colors: ['0x873600', '0xf0b27a'] },
  { name: 'pingan', text: '一路平安', sub: '', size: '240x426', colors: ['0x1b4f72', '0x85c1e9'] },
]

const SECONDS = 5

function caption(text, y, size) {
  const escaped = text.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, '\\\'')
  return `drawtext=fontfile=${font}:text='${escaped}':fontcolor=white:fontsize=${size}:borderw=2:bordercolor=black@0.4:x=(w-text_w)/2:y=${y}`
}

mkdirSync(out, { recursive: true })
for (const clip of CLIPS) {
  const [c0, c1] = clip.colors
  const source = `gradients=s=${clip.size}:c0=${c0}:c1=${c1}:speed=0.03:duration=${SECONDS}:rate=12`
  const text = [caption(clip.text, '(h-text_h)/2-16', 30)]
  if (clip.sub) text.push(caption(clip.sub, '(h+text_h)/2+12', 18))
  const video = join(out, `${clip.name}.mp4`)
  const cover = join(out, `${clip.name}.jpg`)
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', source, '-vf', text.join(','),
    // Baseline-compatible H.264 that every phone and browser plays, index up front for streaming.
    '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '34', '-movflags', '+faststart', '-an', video,
  ])
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-ss', '1', '-i', video, '-frames:v', '1', '-q:v', '6', cover])
  console.log(`${clip.name}: ${statSync(video).size} B video, ${statSync(cover).size} B cover`)
}
