// Where a bank branch may be: provinces and their main cities, with the administrative division codes as ids.
// Fixed data of the service, not a table: it changes only with a release.

export interface Region {
  /**
   * Kept as text and compared strictly, so the number 110000 would not match '110000'. In this
   * data a city's id shares its province's first two digits, but the check relies on the nesting
   * below, not on that pattern.
   */
  id: string;
  /**
   * For display, not for lookup: '北京市' names both a province entry and its city, so a name alone
   * does not tell the two levels apart.
   */
  name: string;
}

/**
 * Cities sit inside their province, and that nesting is what regionKnown uses to decide which
 * pairs belong together. Taking out an entry or changing its id makes regionKnown refuse the old
 * id from then on, even where it was accepted and saved before. The readonly types stop changes at
 * compile time only; nothing freezes the arrays at run time.
 */
export const PROVINCES: readonly (Region & { cities: readonly Region[] })[] = [
  { id: '110000', name: '北京市', cities: [{ id: '110100', name: '北京市' }] },
  { id: '120000', name: '天津市', cities: [{ id: '120100', name: '天津市' }] },
  { id: '130000', name: '河北省', cities: [{ id: '130100', name: '石家庄市' }, { id: '130200', name: '唐山市' }, { id: '130600', name: '保定市' }] },
  { id: '140000', name: '山西省', cities: [{ id: '140100', name: '太原市' }, { id: '140200', name: '大同市' }] },
  { id: '150000', name: '内蒙古自治区', cities: [{ id: '150100', name: '呼和浩特市' }, { id: '150200', name: '包头市' }] },
  { id: '210000', name: '辽宁省', cities: [{ id: '210100', name: '沈阳市' }, { id: '210200', name: '大连市' }] },
  { id: '220000', name: '吉林省', cities: [{ id: '220100', name: '长春市' }, { id: '220200', name: '吉林市' }] },
  { id: '230000', name: '黑龙江省', cities: [{ id: '230100', name: '哈尔滨市' }, { id: '230200', name: '齐齐哈尔市' }] },
  { id: '310000', name: '上海市', cities: [{ id: '310100', name: '上海市' }] },
  { id: '320000', name: '江苏省', cities: [{ id: '320100', name: '南京市' }, { id: '320200', name: '无锡市' }, { id: '320500', name: '苏州市' }] },
  { id: '330000', name: '浙江省', cities: [{ id: '330100', name: '杭州市' }, { id: '330200', name: '宁波市' }, { id: '330300', name: '温州市' }] },
  { id: '340000', name: '安徽省', cities: [{ id: '340100', name: '合肥市' }, { id: '340200', name: '芜湖市' }] },
  { id: '350000', name: '福建省', cities: [{ id: '350100', name: '福州市' }, { id: '350200', name: '厦门市' }] },
  { id: '360000', name: '江西省', cities: [{ id: '360100', name: '南昌市' }, { id: '360400', name: '九江市' }] },
  { id: '370000', name: '山东省', cities: [{ id: '370100', name: '济南市' }, { id: '370200', name: '青岛市' }, { id: '370600', name: '烟台市' }] },
  { id: '410000', name: '河南省', cities: [{ id: '410100', name: '郑州市' }, { id: '410300', name: '洛阳市' }] },
  { id: '420000', name: '湖北省', cities: [{ id: '420100', name: '武汉市' }, { id: '420500', name: '宜昌市' }] },
  { id: '430000', name: '湖南省', cities: [{ id: '430100', name: '长沙市' }, { id: '430200', name: '株洲市' }] },
  { id: '440000', name: '广东省', cities: [{ id: '440100', name: '广州市' }, { id: '440300', name: '深圳市' }, { id: '440600', name: '佛山市' }] },
  { id: '450000', name: '广西壮族自治区', cities: [{ id: '450100', name: '南宁市' }, { id: '450200', name: '柳州市' }] },
  { id: '460000', name: '海南省', cities: [{ id: '460100', name: '海口市' }, { id: '460200', name: '三亚市' }] },
  { id: '500000', name: '重庆市', cities: [{ id: '500100', name: '重庆市' }] },
  { id: '510000', name: '四川省', cities: [{ id: '510100', name: '成都市' }, { id: '510700', name: '绵阳市' }] },
  { id: '520000', name: '贵州省', cities: [{ id: '520100', name: '贵阳市' }, { id: '520300', name: '遵义市' }] },
  { id: '530000', name: '云南省', cities: [{ id: '530100', name: '昆明市' }, { id: '530700', name: '丽江市' }] },
  { id: '540000', name: '西藏自治区', cities: [{ id: '540100', name: '拉萨市' }] },
  { id: '610000', name: '陕西省', cities: [{ id: '610100', name: '西安市' }, { id: '610300', name: '宝鸡市' }] },
  { id: '620000', name: '甘肃省', cities: [{ id: '620100', name: '兰州市' }, { id: '620200', name: '嘉峪关市' }] },
  { id: '630000', name: '青海省', cities: [{ id: '630100', name: '西宁市' }] },
  { id: '640000', name: '宁夏回族自治区', cities: [{ id: '640100', name: '银川市' }] },
  { id: '650000', name: '新疆维吾尔自治区', cities: [{ id: '650100', name: '乌鲁木齐市' }, { id: '650200', name: '克拉玛依市' }] },
];

/** Whether the ids name a known province and, when given, one of its cities. */
export function regionKnown(provinceId: string | undefined, cityId: string | undefined): boolean {
  // Giving neither id is accepted, but a city without its province is refused, even if the city is
  // in the list. Only undefined counts as not given: an empty string goes on to the lookup and
  // fails there, because no entry has it as an id.
  if (provinceId === undefined) return cityId === undefined;
  const province = PROVINCES.find((p) => p.id === provinceId);
  if (!province) return false;
  // A province alone is enough. A city is searched for only within the province found: '440000'
  // with '440300' passes, while '440000' with '320500' fails, although '320500' is listed under
  // '320000'.
  return cityId === undefined || province.cities.some((c) => c.id === cityId);
}
