// Draws the demo pictures under sandbox/assets (banners, fault photos, identity card samples).
// Run: npx tsx sandbox/scripts/make_assets.ts

import { join } from "node:path";

import { ASSETS_DIR } from "../src/http/files";
import { screenshot } from "./chromium";

const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

function page(width: number, height: number, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; font-family: ${FONT}; }
    .card { position: relative; width: ${width}px; height: ${height}px; box-sizing: border-box; }
  </style></head><body>${body}</body></html>`;
}

function stroke(colour: string): string {
  return `fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`;
}

const STROKE = stroke("#37474f");
const WATER = stroke("#29b6f6");

const ICONS: Record<string, string> = {
  aircon: `<rect x="30" y="40" width="240" height="80" rx="16" fill="#fff" ${STROKE}/>
    <line x1="60" y1="100" x2="240" y2="100" ${STROKE}/><circle cx="245" cy="62" r="6" fill="#4caf50"/>
    <path d="M90 140 q10 20 0 40 M150 140 q10 20 0 40 M210 140 q10 20 0 40" ${WATER}/>`,
  washer: `<rect x="80" y="20" width="140" height="170" rx="14" fill="#fff" ${STROKE}/>
    <line x1="80" y1="55" x2="220" y2="55" ${STROKE}/><circle cx="150" cy="122" r="45" fill="#b3e5fc" ${STROKE}/>
    <circle cx="105" cy="38" r="6" fill="#37474f"/><circle cx="125" cy="38" r="6" fill="#37474f"/>`,
  fridge: `<rect x="95" y="10" width="110" height="190" rx="12" fill="#fff" ${STROKE}/>
    <line x1="95" y1="80" x2="205" y2="80" ${STROKE}/><line x1="185" y1="30" x2="185" y2="60" ${STROKE}/>
    <line x1="185" y1="100" x2="185" y2="150" ${STROKE}/>`,
  heater: `<rect x="100" y="15" width="100" height="160" rx="40" fill="#fff" ${STROKE}/>
    <path d="M150 70 q25 30 10 60 q-10 15 -20 0 q-15 -25 10 -60z" fill="#ff7043" stroke="#e64a19" stroke-width="4"/>
    <line x1="130" y1="175" x2="130" y2="200" ${STROKE}/><line x1="170" y1="175" x2="170" y2="200" ${STROKE}/>`,
  tv: `<rect x="40" y="20" width="220" height="140" rx="10" fill="#263238" ${STROKE}/>
    <line x1="150" y1="160" x2="150" y2="190" ${STROKE}/><line x1="100" y1="195" x2="200" y2="195" ${STROKE}/>
    <path d="M70 60 l40 40 M200 120 l30 -30" stroke="#90a4ae" stroke-width="4"/>`,
  pipe: `<path d="M30 60 h160 q30 0 30 30 v110" fill="none" stroke="#90a4ae" stroke-width="34" stroke-linejoin="round"/>
    <rect x="120" y="36" width="24" height="48" fill="#607d8b"/>
    <path d="M132 95 q-10 18 0 24 q10 -6 0 -24z M160 120 q-10 18 0 24 q10 -6 0 -24z" fill="#29b6f6"/>`,
  circuit: `<rect x="60" y="40" width="120" height="140" rx="16" fill="#fff" ${STROKE}/>
    <circle cx="100" cy="100" r="8" fill="#37474f"/><circle cx="140" cy="100" r="8" fill="#37474f"/>
    <rect x="112" y="130" width="16" height="24" rx="4" fill="#37474f"/>
    <path d="M225 30 l-30 70 h28 l-22 80 l55 -100 h-30 l25 -50z" fill="#ffca28" stroke="#f57f17" stroke-width="4"/>`,
  lamp: `<line x1="150" y1="0" x2="150" y2="60" ${STROKE}/>
    <path d="M80 120 q70 -90 140 0z" fill="#fff59d" ${STROKE}/>
    <path d="M110 150 l-20 30 M150 150 v35 M190 150 l20 30" stroke="#fbc02d" stroke-width="6" stroke-linecap="round"/>`,
  bath: `<path d="M70 60 h90 q20 0 20 20 v20" fill="none" ${STROKE}/><rect x="60" y="40" width="20" height="40" fill="#37474f"/>
    <path d="M180 120 q-8 18 0 24 q8 -6 0 -24z M180 160 q-8 18 0 24 q8 -6 0 -24z" fill="#29b6f6"/>
    <rect x="40" y="150" width="100" height="45" rx="14" fill="#fff" ${STROKE}/>`,
  site: `<path d="M70 190 l90 -90" stroke="#546e7a" stroke-width="18" stroke-linecap="round"/>
    <circle cx="185" cy="75" r="38" fill="none" stroke="#546e7a" stroke-width="18"/>
    <rect x="168" y="30" width="34" height="40" fill="#eceff1"/>`,
};

interface FaultPicture {
  file: string;
  icon: string;
  title: string;
  colour: string;
}

const FAULT_PICTURES: FaultPicture[] = [
  { file: "fault_aircon.png", icon: "aircon", title: "空调", colour: "#e3f2fd" },
  { file: "fault_washer.png", icon: "washer", title: "洗衣机", colour: "#e0f7fa" },
  { file: "fault_fridge.png", icon: "fridge", title: "冰箱", colour: "#e8f5e9" },
  { file: "fault_heater.png", icon: "heater", title: "热水器", colour: "#fff3e0" },
  { file: "fault_tv.png", icon: "tv", title: "电视", colour: "#ede7f6" },
  { file: "fault_pipe.png", icon: "pipe", title: "水管", colour: "#e1f5fe" },
  { file: "fault_circuit.png", icon: "circuit", title: "电路", colour: "#fffde7" },
  { file: "fault_lamp.png", icon: "lamp", title: "灯具", colour: "#f3e5f5" },
  { file: "fault_bath.png", icon: "bath", title: "卫浴", colour: "#e0f2f1" },
  { file: "fault_site.png", icon: "site", title: "现场照片", colour: "#eceff1" },
];

function faultPage(picture: FaultPicture): string {
  return page(
    480,
    360,
    `<div class="card" style="background:${picture.colour}">
      <svg width="300" height="210" viewBox="0 0 300 210" style="position:absolute;left:90px;top:40px">${ICONS[picture.icon]}</svg>
      <div style="position:absolute;left:0;right:0;bottom:28px;text-align:center;font-size:30px;color:#37474f">${picture.title} · 故障照片</div>
      <div style="position:absolute;right:14px;top:10px;font-size:16px;color:#78909c">Tovinda 示例图片</div>
    </div>`,
  );
}

const BANNERS = [
  {
    file: "banner_1.png",
    colour: "#0090ff",
    title: "Tovinda 师傅端",
    text: "附近订单 一键接单",
    icon: "site",
  },
  {
    file: "banner_2.png",
    colour: "#ff9800",
    title: "新师傅认证有礼",
    text: "完成实名认证 优先派单",
    icon: "circuit",
  },
  {
    file: "banner_3.png",
    colour: "#26a69a",
    title: "上门服务规范",
    text: "安全第一 服务至上",
    icon: "aircon",
  },
];

// Banners are drawn at about the proportions of the home screen's banner box on a
// phone (1.8 : 1), which shows them at full height.
const BANNER_WIDTH = 720;
const BANNER_HEIGHT = 400;

function bannerPage(banner: (typeof BANNERS)[number]): string {
  return page(
    BANNER_WIDTH,
    BANNER_HEIGHT,
    `<div class="card" style="background:${banner.colour};color:#fff;padding:96px 48px">
      <div style="font-size:46px;font-weight:bold">${banner.title}</div>
      <div style="font-size:30px;margin-top:28px">${banner.text}</div>
      <div style="position:absolute;right:40px;top:110px;width:180px;height:180px;border-radius:90px;background:#ffffff">
        <svg width="150" height="105" viewBox="0 0 300 210" style="position:absolute;left:15px;top:38px">${ICONS[banner.icon]}</svg>
      </div>
    </div>`,
  );
}

function idCardPage(side: "front" | "back"): string {
  const content =
    side === "front"
      ? `<div style="position:absolute;left:28px;top:36px;font-size:17px;line-height:34px;color:#263238">
          姓名　王建国<br>性别　男　民族　汉<br>出生　1985年3月15日<br>住址　浙江省杭州市西湖区<br>　　　文三路477号
        </div>
        <div style="position:absolute;right:28px;top:40px;width:100px;height:124px;background:#cfd8dc;border-radius:6px"></div>
        <div style="position:absolute;left:28px;bottom:22px;font-size:17px;color:#263238">公民身份号码　330106198503152011</div>`
      : `<div style="position:absolute;left:0;right:0;top:60px;text-align:center;font-size:26px;font-weight:bold;color:#263238">中华人民共和国<br>居民身份证</div>
        <div style="position:absolute;left:40px;bottom:26px;font-size:16px;line-height:30px;color:#263238">签发机关　杭州市公安局西湖分局<br>有效期限　2015.03.15-2035.03.15</div>`;
  return page(
    428,
    270,
    `<div class="card" style="background:#e3f2fd;border:2px solid #90caf9;border-radius:14px">${content}
      <div style="position:absolute;left:0;right:0;top:105px;text-align:center;font-size:54px;color:rgba(229,57,53,0.35);transform:rotate(-18deg)">样例 仅供测试</div>
    </div>`,
  );
}

function main(): void {
  for (const picture of FAULT_PICTURES) {
    screenshot(faultPage(picture), join(ASSETS_DIR, picture.file), 480, 360);
  }
  for (const banner of BANNERS) {
    screenshot(bannerPage(banner), join(ASSETS_DIR, banner.file), BANNER_WIDTH, BANNER_HEIGHT);
  }
  screenshot(idCardPage("front"), join(ASSETS_DIR, "idcard_front.png"), 428, 270);
  screenshot(idCardPage("back"), join(ASSETS_DIR, "idcard_back.png"), 428, 270);
  console.log(`pictures written to ${ASSETS_DIR}`);
}

main();
