// Demo data of the emulator's service: a server list across 40 countries and
// a few accounts. Addresses are from the documentation ranges (RFC 5737) and
// are never dialled by the client: only the emulator's core reads them.

export interface DemoCountry {
  code: string;
  zh: string;
  en: string;
  areaZh: string;
  areaEn: string;
  cities: Array<[zh: string, en: string]>;
}

export const DEMO_COUNTRIES: DemoCountry[] = [
  { code: "US", zh: "美国", en: "United States", areaZh: "北美洲", areaEn: "North America", cities: [["洛杉矶", "Los Angeles"], ["纽约", "New York"], ["西雅图", "Seattle"], ["达拉斯", "Dallas"]] },
  { code: "CA", zh: "加拿大", en: "Canada", areaZh: "北美洲", areaEn: "North America", cities: [["多伦多", "Toronto"], ["温哥华", "Vancouver"]] },
  { code: "MX", zh: "墨西哥", en: "Mexico", areaZh: "北美洲", areaEn: "North America", cities: [["墨西哥城", "Mexico City"]] },
  { code: "BR", zh: "巴西", en: "Brazil", areaZh: "南美洲", areaEn: "South America", cities: [["圣保罗", "São Paulo"]] },
  { code: "AR", zh: "阿根廷", en: "Argentina", areaZh: "南美洲", areaEn: "South America", cities: [["布宜诺斯艾利斯", "Buenos Aires"]] },
  { code: "CL", zh: "智利", en: "Chile", areaZh: "南美洲", areaEn: "South America", cities: [["圣地亚哥", "Santiago"]] },
  { code: "GB", zh: "英国", en: "United Kingdom", areaZh: "欧洲", areaEn: "Europe", cities: [["伦敦", "London"], ["曼彻斯特", "Manchester"]] },
  { code: "DE", zh: "德国", en: "Germany", areaZh: "欧洲", areaEn: "Europe", cities: [["法兰克福", "Frankfurt"], ["柏林", "Berlin"]] },
  { code: "FR", zh: "法国", en: "France", areaZh: "欧洲", areaEn: "Europe", cities: [["巴黎", "Paris"], ["马赛", "Marseille"]] },
  { code: "NL", zh: "荷兰", en: "Netherlands", areaZh: "欧洲", areaEn: "Europe", cities: [["阿姆斯特丹", "Amsterdam"]] },
  { code: "ES", zh: "西班牙", en: "Spain", areaZh: "欧洲", areaEn: "Europe", cities: [["马德里", "Madrid"]] },
  { code: "IT", zh: "意大利", en: "Italy", areaZh: "欧洲", areaEn: "Europe", cities: [["米兰", "Milan"]] },
  { code: "CH", zh: "瑞士", en: "Switzerland", areaZh: "欧洲", areaEn: "Europe", cities: [["苏黎世", "Zurich"]] },
  { code: "SE", zh: "瑞典", en: "Sweden", areaZh: "欧洲", areaEn: "Europe", cities: [["斯德哥尔摩", "Stockholm"]] },
  { code: "NO", zh: "挪威", en: "Norway", areaZh: "欧洲", areaEn: "Europe", cities: [["奥斯陆", "Oslo"]] },
  { code: "FI", zh: "芬兰", en: "Finland", areaZh: "欧洲", areaEn: "Europe", cities: [["赫尔辛基", "Helsinki"]] },
  { code: "PL", zh: "波兰", en: "Poland", areaZh: "欧洲", areaEn: "Europe", cities: [["华沙", "Warsaw"]] },
  { code: "IE", zh: "爱尔兰", en: "Ireland", areaZh: "欧洲", areaEn: "Europe", cities: [["都柏林", "Dublin"]] },
  { code: "PT", zh: "葡萄牙", en: "Portugal", areaZh: "欧洲", areaEn: "Europe", cities: [["里斯本", "Lisbon"]] },
  { code: "AT", zh: "奥地利", en: "Austria", areaZh: "欧洲", areaEn: "Europe", cities: [["维也纳", "Vienna"]] },
  { code: "RU", zh: "俄罗斯", en: "Russia", areaZh: "欧洲", areaEn: "Europe", cities: [["莫斯科", "Moscow"]] },
  { code: "TR", zh: "土耳其", en: "Türkiye", areaZh: "欧洲", areaEn: "Europe", cities: [["伊斯坦布尔", "Istanbul"]] },
  { code: "JP", zh: "日本", en: "Japan", areaZh: "亚洲", areaEn: "Asia", cities: [["东京", "Tokyo"], ["大阪", "Osaka"]] },
  { code: "KR", zh: "韩国", en: "South Korea", areaZh: "亚洲", areaEn: "Asia", cities: [["首尔", "Seoul"]] },
  { code: "HK", zh: "香港", en: "Hong Kong", areaZh: "亚洲", areaEn: "Asia", cities: [["香港", "Hong Kong"]] },
  { code: "TW", zh: "台湾", en: "Taiwan", areaZh: "亚洲", areaEn: "Asia", cities: [["台北", "Taipei"]] },
  { code: "SG", zh: "新加坡", en: "Singapore", areaZh: "亚洲", areaEn: "Asia", cities: [["新加坡", "Singapore"]] },
  { code: "MY", zh: "马来西亚", en: "Malaysia", areaZh: "亚洲", areaEn: "Asia", cities: [["吉隆坡", "Kuala Lumpur"]] },
  { code: "TH", zh: "泰国", en: "Thailand", areaZh: "亚洲", areaEn: "Asia", cities: [["曼谷", "Bangkok"]] },
  { code: "VN", zh: "越南", en: "Vietnam", areaZh: "亚洲", areaEn: "Asia", cities: [["胡志明市", "Ho Chi Minh City"]] },
  { code: "PH", zh: "菲律宾", en: "Philippines", areaZh: "亚洲", areaEn: "Asia", cities: [["马尼拉", "Manila"]] },
  { code: "ID", zh: "印度尼西亚", en: "Indonesia", areaZh: "亚洲", areaEn: "Asia", cities: [["雅加达", "Jakarta"]] },
  { code: "IN", zh: "印度", en: "India", areaZh: "亚洲", areaEn: "Asia", cities: [["孟买", "Mumbai"]] },
  { code: "AE", zh: "阿联酋", en: "United Arab Emirates", areaZh: "亚洲", areaEn: "Asia", cities: [["迪拜", "Dubai"]] },
  { code: "IL", zh: "以色列", en: "Israel", areaZh: "亚洲", areaEn: "Asia", cities: [["特拉维夫", "Tel Aviv"]] },
  { code: "KZ", zh: "哈萨克斯坦", en: "Kazakhstan", areaZh: "亚洲", areaEn: "Asia", cities: [["阿拉木图", "Almaty"]] },
  { code: "AU", zh: "澳大利亚", en: "Australia", areaZh: "大洋洲", areaEn: "Oceania", cities: [["悉尼", "Sydney"], ["墨尔本", "Melbourne"]] },
  { code: "NZ", zh: "新西兰", en: "New Zealand", areaZh: "大洋洲", areaEn: "Oceania", cities: [["奥克兰", "Auckland"]] },
  { code: "ZA", zh: "南非", en: "South Africa", areaZh: "非洲", areaEn: "Africa", cities: [["约翰内斯堡", "Johannesburg"]] },
  { code: "EG", zh: "埃及", en: "Egypt", areaZh: "非洲", areaEn: "Africa", cities: [["开罗", "Cairo"]] },
];

export interface DemoServer {
  area: { zh: string; en: string };
  country: string;
  countryName: { zh: string; en: string };
  city: { zh: string; en: string };
  ip: string;
  port: number;
  type: string;
  nodeType: string;
  fromType: string;
  functionType: string;
  functionTypeImgs: string[];
  streamingNUM: number;
  countryImg: string;
}

const SERVERS_PER_COUNTRY = 8;

/**
 * Servers the service prefers ("555"; the TV lists them under their country:
 * several in Singapore and Hong Kong, one in Japan) and servers kept out of
 * automatic choices outside China ("333"), by country and index.
 */
const SPECIAL_TYPES: Record<string, Record<number, string>> = {
  SG: { 1: "1,2,555", 2: "1,555", 5: "1,2,555" },
  HK: { 2: "1,2,555", 4: "1,555" },
  JP: { 3: "1,555" },
  US: { 0: "333,1,2" },
  DE: { 0: "333,1,2", 2: "333,1,2,4" },
};
const RANGES = ["192.0.2", "198.51.100", "203.0.113"];

/** 8 servers a country, spread over its cities; deterministic so tests can name them. */
export function demoServers(): DemoServer[] {
  const out: DemoServer[] = [];
  let n = 0;
  for (const c of DEMO_COUNTRIES) {
    for (let i = 0; i < SERVERS_PER_COUNTRY; i++, n++) {
      const [cityZh, cityEn] = c.cities[i % c.cities.length]!;
      const host = `${RANGES[n % RANGES.length]}.${(n % 250) + 1}`;
      const trojan = i % 4 !== 3;
      const port = 443 + (i % 3);
      out.push({
        area: { zh: c.areaZh, en: c.areaEn },
        country: c.code,
        countryName: { zh: c.zh, en: c.en },
        city: { zh: cityZh, en: cityEn },
        ip: `${host}${trojan ? "_trojan_" : "_ss_"}${port}`,
        port,
        type: trojan ? "1" : "2",
        nodeType: i === 0 ? "1" : "0",
        fromType: "1",
        functionType: SPECIAL_TYPES[c.code]?.[i] ?? (i % 2 === 0 ? "1,2" : "1"),
        // The service's badge pictures, named by function type (1 streaming, 2 games, 4 downloads).
        functionTypeImgs: i % 2 === 0 ? ["icon/1.png", "icon/2.png"] : ["icon/1.png"],
        streamingNUM: i % 5,
        countryImg: `flags/${c.code.toLowerCase()}.png`,
      });
    }
  }
  return out;
}

export interface DemoAccountSeed {
  /** A digital id, as the sign-in page accepts (an id or an e-mail). */
  userName: string;
  email?: string;
  /** Days from now until the membership ends (negative: already expired). */
  days: number;
  userType: string;
}

/**
 * Accounts with a password of their own; the password is a development setting.
 * A member, a lapsed member (the one the returning-user offer is meant for)
 * and a family plan.
 */
export const DEMO_ACCOUNTS: DemoAccountSeed[] = [
  { userName: "800001", email: "demo@example.com", days: 30, userType: "1" },
  { userName: "800002", email: "expired@example.com", days: -3, userType: "1" },
  { userName: "800007", days: 365, userType: "2" },
];

/** The demo accounts by role, for tests and the README. */
export const DEMO_MEMBER = "800001";
export const DEMO_LAPSED = "800002";
export const DEMO_FAMILY = "800007";

/** Length of a new account's free trial (unit 1: days). */
export const TRIAL_DAYS = 3;
