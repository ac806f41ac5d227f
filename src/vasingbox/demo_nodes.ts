/** A server list of `count` entries in the service's shape, for tests and benchmarks. */
export function demoNodes(count: number): Record<string, unknown>[] {
  const countries = ["us", "jp", "de", "sg", "cn", "gb"];
  return Array.from({ length: count }, (_, i) => {
    const country = countries[i % countries.length]!;
    return {
      area: "Area",
      country: country.toUpperCase(),
      city: `City ${i}`,
      countryName: country,
      // Every fifth server is a dedicated line; every other one carries its port in "ip".
      nodeType: i % 5 === 0 ? "2" : "0",
      ip: i % 2 === 0 ? `10.${(i >> 8) & 255}.${i & 255}.1_trojan_${8443 + (i % 7)}` : `s${i}.demo.test`,
      port: 443,
      type: "0",
      functionType: "",
      delay: -1,
    };
  });
}
