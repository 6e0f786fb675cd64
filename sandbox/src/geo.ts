// A small gazetteer of real places in Hangzhou that stands in for the map service's place
// search and reverse geocoding when the app runs without a map key.

import { CITY, PROVINCE } from "./seed_data";

export interface Place {
  name: string;
  district: string;
  adcode: string;
  address: string;
  lat: number;
  lng: number;
}

export const PLACES: Place[] = [
  {
    name: "断桥残雪",
    district: "西湖区",
    adcode: "330106",
    address: "北山街",
    lat: 30.259,
    lng: 120.151,
  },
  {
    name: "雷峰塔",
    district: "西湖区",
    adcode: "330106",
    address: "南山路15号",
    lat: 30.231,
    lng: 120.149,
  },
  {
    name: "灵隐寺",
    district: "西湖区",
    adcode: "330106",
    address: "法云弄1号",
    lat: 30.241,
    lng: 120.101,
  },
  {
    name: "六和塔",
    district: "西湖区",
    adcode: "330106",
    address: "之江路16号",
    lat: 30.201,
    lng: 120.133,
  },
  {
    name: "杭州植物园",
    district: "西湖区",
    adcode: "330106",
    address: "桃源岭1号",
    lat: 30.255,
    lng: 120.125,
  },
  {
    name: "黄龙体育中心",
    district: "西湖区",
    adcode: "330106",
    address: "黄龙路1号",
    lat: 30.268,
    lng: 120.134,
  },
  {
    name: "浙江大学玉泉校区",
    district: "西湖区",
    adcode: "330106",
    address: "浙大路38号",
    lat: 30.264,
    lng: 120.124,
  },
  {
    name: "浙江大学紫金港校区",
    district: "西湖区",
    adcode: "330106",
    address: "余杭塘路866号",
    lat: 30.303,
    lng: 120.086,
  },
  {
    name: "西溪国家湿地公园",
    district: "西湖区",
    adcode: "330106",
    address: "天目山路518号",
    lat: 30.27,
    lng: 120.065,
  },
  {
    name: "华星科技大厦",
    district: "西湖区",
    adcode: "330106",
    address: "文三路477号",
    lat: 30.2781,
    lng: 120.1226,
  },
  {
    name: "翠苑一区",
    district: "西湖区",
    adcode: "330106",
    address: "文三路翠苑一区",
    lat: 30.2873,
    lng: 120.129,
  },
  {
    name: "武林广场",
    district: "拱墅区",
    adcode: "330105",
    address: "武林广场1号",
    lat: 30.275,
    lng: 120.1645,
  },
  {
    name: "西湖文化广场",
    district: "拱墅区",
    adcode: "330105",
    address: "中山北路西湖文化广场",
    lat: 30.2775,
    lng: 120.1665,
  },
  {
    name: "拱宸桥",
    district: "拱墅区",
    adcode: "330105",
    address: "桥弄街",
    lat: 30.319,
    lng: 120.143,
  },
  {
    name: "浙江省人民医院",
    district: "拱墅区",
    adcode: "330105",
    address: "上塘路158号",
    lat: 30.286,
    lng: 120.163,
  },
  {
    name: "城西银泰城",
    district: "拱墅区",
    adcode: "330105",
    address: "丰潭路380号",
    lat: 30.292,
    lng: 120.106,
  },
  {
    name: "大关西苑",
    district: "拱墅区",
    adcode: "330105",
    address: "大关路大关西苑",
    lat: 30.3045,
    lng: 120.1505,
  },
  {
    name: "杭州火车站",
    district: "上城区",
    adcode: "330102",
    address: "环城东路1号",
    lat: 30.2436,
    lng: 120.1822,
  },
  {
    name: "杭州东站",
    district: "上城区",
    adcode: "330102",
    address: "天城路1号",
    lat: 30.2906,
    lng: 120.2126,
  },
  {
    name: "湖滨银泰in77",
    district: "上城区",
    adcode: "330102",
    address: "东坡路7号",
    lat: 30.256,
    lng: 120.164,
  },
  {
    name: "河坊街",
    district: "上城区",
    adcode: "330102",
    address: "河坊街",
    lat: 30.243,
    lng: 120.167,
  },
  {
    name: "杭州市民中心",
    district: "上城区",
    adcode: "330102",
    address: "解放东路18号",
    lat: 30.245,
    lng: 120.21,
  },
  {
    name: "杭州来福士",
    district: "上城区",
    adcode: "330102",
    address: "新业路228号",
    lat: 30.249,
    lng: 120.211,
  },
  {
    name: "浙大一院庆春院区",
    district: "上城区",
    adcode: "330102",
    address: "庆春路79号",
    lat: 30.26,
    lng: 120.179,
  },
  {
    name: "杭州奥体中心",
    district: "滨江区",
    adcode: "330108",
    address: "飞虹路3号",
    lat: 30.229,
    lng: 120.235,
  },
  {
    name: "星光大道",
    district: "滨江区",
    adcode: "330108",
    address: "江南大道228号",
    lat: 30.208,
    lng: 120.211,
  },
  {
    name: "网易杭州园区",
    district: "滨江区",
    adcode: "330108",
    address: "网商路599号",
    lat: 30.189,
    lng: 120.19,
  },
  {
    name: "萧山国际机场",
    district: "萧山区",
    adcode: "330109",
    address: "空港大道",
    lat: 30.236,
    lng: 120.432,
  },
  {
    name: "萧山市心广场",
    district: "萧山区",
    adcode: "330109",
    address: "市心中路",
    lat: 30.163,
    lng: 120.265,
  },
  {
    name: "阿里巴巴西溪园区",
    district: "余杭区",
    adcode: "330110",
    address: "文一西路969号",
    lat: 30.279,
    lng: 120.026,
  },
  {
    name: "良渚古城遗址公园",
    district: "余杭区",
    adcode: "330110",
    address: "瓶窑镇凤山路",
    lat: 30.385,
    lng: 119.996,
  },
  {
    name: "临平公园",
    district: "临平区",
    adcode: "330113",
    address: "邱山大街",
    lat: 30.421,
    lng: 120.301,
  },
  {
    name: "杭州电子科技大学",
    district: "钱塘区",
    adcode: "330114",
    address: "白杨街道2号大街1158号",
    lat: 30.315,
    lng: 120.343,
  },
];

export interface Poi {
  name: string;
  address: string;
  lat: number;
  lng: number;
  adcode: string;
  province: string;
  city: string;
  district: string;
}

function toPoi(place: Place): Poi {
  return {
    name: place.name,
    address: place.address,
    lat: place.lat,
    lng: place.lng,
    adcode: place.adcode,
    province: PROVINCE,
    city: CITY,
    district: place.district,
  };
}

/** Places whose name, address or district contains the keyword, in the city if one is given. */
export function searchPlaces(keyword: string, city: string | undefined, limit: number): Poi[] {
  const words = keyword.trim().toLowerCase();
  if (words === "") {
    return [];
  }
  if (city !== undefined && city.trim() !== "") {
    const wanted = city.trim().replace(/市$/, "");
    if (!CITY.startsWith(wanted)) {
      return [];
    }
  }
  const matches = PLACES.filter((place) =>
    [place.name, place.address, place.district, `${place.district}${place.address}`].some((text) =>
      text.toLowerCase().includes(words),
    ),
  );
  return matches.slice(0, limit).map(toPoi);
}

export interface ReverseGeocode {
  address: string;
  adcode: string;
  name: string;
  distance: number;
}

const EARTH_RADIUS_M = 6_371_000;

export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The address of the nearest gazetteer place. */
export function reverseGeocode(lat: number, lng: number): ReverseGeocode {
  let best = PLACES[0]!;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const place of PLACES) {
    const distance = distanceMetres(lat, lng, place.lat, place.lng);
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return {
    address: `${PROVINCE}${CITY}${best.district}${best.address}${best.address.endsWith(best.name) ? "" : best.name}`,
    adcode: best.adcode,
    name: best.name,
    distance: Math.round(bestDistance),
  };
}
