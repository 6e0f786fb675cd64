// Replies of AMap's web service (v3) in the shapes its documentation gives, written by hand:
// every value a text, a value AMap does not have as "" or [].

export const PLACE_TEXT_REPLY = {
  status: "1",
  count: "2",
  info: "OK",
  infocode: "10000",
  suggestion: { keywords: [], cities: [] },
  pois: [
    {
      id: "B0FFFAB6J2",
      parent: [],
      name: "华星科技大厦",
      type: "商务住宅;楼宇;商务写字楼",
      typecode: "120201",
      biz_type: [],
      address: "文三路477号",
      location: "120.122612,30.278153",
      tel: "0571-88888888",
      distance: [],
      pcode: "330000",
      pname: "浙江省",
      citycode: "0571",
      cityname: "杭州市",
      adcode: "330106",
      adname: "西湖区",
      business_area: "文三路",
      biz_ext: { rating: [], cost: [] },
    },
    {
      id: "B000A816R6",
      parent: [],
      name: "北京大学",
      type: "科教文化服务;学校;高等院校",
      typecode: "141201",
      address: [],
      location: "116.310905,39.992806",
      tel: [],
      distance: [],
      pcode: "110000",
      pname: "北京市",
      citycode: "010",
      cityname: [],
      adcode: "110108",
      adname: "海淀区",
    },
  ],
};

export const PLACE_AROUND_REPLY = {
  status: "1",
  count: "1",
  info: "OK",
  infocode: "10000",
  suggestion: { keywords: [], cities: [] },
  pois: [
    {
      id: "B023B0A2H3",
      name: "断桥残雪",
      type: "风景名胜;风景名胜;国家级景点",
      address: "北山街",
      location: "120.151466,30.259322",
      distance: "86",
      pname: "浙江省",
      cityname: "杭州市",
      adcode: "330106",
      adname: "西湖区",
    },
  ],
};

export const NO_PLACES_REPLY = {
  status: "1",
  count: "0",
  info: "OK",
  infocode: "10000",
  suggestion: { keywords: [], cities: [] },
  pois: [],
};

export const REGEO_REPLY = {
  status: "1",
  info: "OK",
  infocode: "10000",
  regeocode: {
    formatted_address: "浙江省杭州市西湖区北山街道北山街断桥残雪",
    addressComponent: {
      country: "中国",
      province: "浙江省",
      city: "杭州市",
      citycode: "0571",
      district: "西湖区",
      adcode: "330106",
      township: "北山街道",
      towncode: "330106001000",
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: {
        street: "北山街",
        number: "2号",
        location: "120.151900,30.259500",
        direction: "东",
        distance: "35.2",
      },
      businessAreas: [[]],
    },
    pois: [
      {
        id: "B023B0A2H4",
        name: "白堤",
        type: "风景名胜",
        tel: [],
        direction: "南",
        distance: "120.5",
        location: "120.150500,30.257800",
        address: [],
        poiweight: "0.5",
        businessarea: "西湖",
      },
      {
        id: "B023B0A2H3",
        name: "断桥残雪",
        type: "风景名胜",
        tel: [],
        direction: "东",
        distance: "12.3",
        location: "120.151466,30.259322",
        address: "北山街",
        poiweight: "0.8",
        businessarea: "西湖",
      },
    ],
    roads: [],
    roadinters: [],
    aois: [],
  },
};

/** A municipality: its address component names no city, and the point has no street number. */
export const REGEO_MUNICIPALITY_REPLY = {
  status: "1",
  info: "OK",
  infocode: "10000",
  regeocode: {
    formatted_address: "北京市东城区东华门街道天安门",
    addressComponent: {
      country: "中国",
      province: "北京市",
      city: [],
      citycode: "010",
      district: "东城区",
      adcode: "110101",
      township: "东华门街道",
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: [],
      businessAreas: [],
    },
    pois: [],
  },
};

/** A point at sea: AMap answers, but knows no address there. */
export const REGEO_NOWHERE_REPLY = {
  status: "1",
  info: "OK",
  infocode: "10000",
  regeocode: {
    formatted_address: [],
    addressComponent: {
      country: [],
      province: [],
      city: [],
      citycode: [],
      district: [],
      adcode: [],
      township: [],
      towncode: [],
      streetNumber: [],
      businessAreas: [],
    },
    pois: [],
  },
};

export const CONVERT_REPLY = {
  status: "1",
  info: "ok",
  infocode: "10000",
  locations: "120.156033402778,30.257115342882",
};

export const INVALID_KEY_REPLY = { status: "0", info: "INVALID_USER_KEY", infocode: "10001" };
export const OVER_LIMIT_REPLY = { status: "0", info: "DAILY_QUERY_OVER_LIMIT", infocode: "10003" };
