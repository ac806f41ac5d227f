import type { FixedKey } from "../message_keys";

// The English texts of the keys some translated table lacks (each table's
// `lackedKeys`), so that a start in another language shows them without
// fetching the whole English table. Equal to the English table's texts; the
// catalogue's tests hold them to it.
export const lackedKeysEnglish: Readonly<Partial<Record<FixedKey, string>>> = {
  common_cipied: "Copied",
  membership_rule_title: "Lucky Draw Rules",
  refresh_qrcode: "Refresh the QR code",
  scan_qrcode_success: "Scan Code Successfully",
  servers: "Servers",
  vpn_setting_help_common_faq2: "3.How should Windows users choose between proxy mode or TUN mode?\nIf you cannot access the network normally after enabling TUN mode on Windows, it is recommended to switch to proxy mode. Proxy mode only affects specific applications or browsers, reducing system resource usage while ensuring the necessary applications are connected through the VPN.\nThese VPN settings help users flexibly optimize access speed, enhance privacy protection, and ensure connection stability in different network scenarios.",
};
