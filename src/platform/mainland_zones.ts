/**
 * Mainland China's time zones, old names too: the one country the start
 * itself asks about (whether the tunnel takes the mainland's routes), so
 * answered without the whole zone table, which lists China by this list.
 */
export const kMainlandChinaZones: readonly string[] = ["Asia/Chongqing", "Asia/Chungking", "Asia/Harbin", "Asia/Kashgar", "Asia/Shanghai", "Asia/Urumqi", "PRC"];
