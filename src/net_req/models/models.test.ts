/*
 * Checks how the reply models turn parsed JSON into records and back: which kinds of value they
 * take, which defaults they fill in and which input makes them throw. A typical case hands a plain
 * object to a static fromJson and then looks at a field, a getter or the output of toJson. The
 * node cases also follow a record through a MobX autorun, and one of them switches the loaded
 * language, which is state shared through S.current.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { S } from "../../generated/l10n";
import { VAFormatError } from "./json_read";
import { NodeModel } from "./node_model";
import { NoticeListModel } from "./notice_list_model";
import { QrCodeEntity } from "./qr_code_entity";
import { ServerListModelRoot } from "./server_list_model";
import { VABaseResponse } from "./va_base_response";
import { VACheckInInFo } from "./va_check_in_info";
import { VaCouponsInfo } from "./va_coupons_info";
import { VALotteryInfo } from "./va_lottery_info";
import { VAPopNoticeModel } from "./va_pop_notice_model";
import { UserDeviceDetailList, VAUserInfo } from "./va_user_info";

describe("VABaseResponse", () => {
  // The code is kept as text, so the number 0 and the text "200" both count as success, while
  // 200.5 keeps its fraction and does not. A missing code and an explicit null both end up as the
  // text "null", which is no success either.
  it.each([
    [{ code: 0 }, "0", true],
    [{ code: "200" }, "200", true],
    [{ code: 200.5 }, "200.5", false],
    [{}, "null", false],
    [{ code: null }, "null", false],
  ])("%j has code %s", (json, code, ok) => {
    const r = VABaseResponse.fromJson(json);
    expect(r.code).toBe(code);
    expect(r.isSuccess).toBe(ok);
  });

  it('reads "message" only when "msg" is missing or null', () => {
    expect(VABaseResponse.fromJson({ code: 1, msg: null, message: "m" }).msg).toBe("m");
    expect(VABaseResponse.fromJson({ code: 1, msg: "a", message: "m" }).msg).toBe("a");
    // String() uses the record's own text form, which labels the msg value "message" whichever key
    // it came from.
    expect(String(VABaseResponse.fromJson({ code: 1, msg: "a", data: [1] }))).toBe("BaseResponse{code: 1, message: a, data: [1]}");
  });
});

describe("VAUserInfo", () => {
  it("stores only the enciphered uid and restores the plain one from it", () => {
    // The number 2 in urlList is accepted and turned into the text "2".
    const fromService = VAUserInfo.fromJson({ userName: "u1", uid: "uid-123", defaultPwd: "secret", urlList: ["a", 2] });
    expect(fromService.urlList).toEqual(["a", "2"]);
    const stored = fromService.toJson();
    expect(stored).not.toHaveProperty("uid");
    expect(stored).not.toHaveProperty("defaultPwd");
    expect(stored).not.toHaveProperty("userDeviceDetailList");
    // The trip through JSON text stands in for real storage. Since the stored form has no "uid"
    // key, the plain uid can only come back by deciphering what toJson wrote.
    expect(VAUserInfo.fromJson(JSON.parse(JSON.stringify(stored))).uid).toBe("uid-123");
  });

  // Nothing is converted here: the text "3" is not taken as a number, and 2.5 fails because the
  // field holds whole numbers.
  it.each([
    [{ userName: 5 }],
    [{ onlineDeviceAllow: "3" }],
    [{ onlineDeviceAllow: 2.5 }],
    [{ expired: "no" }],
    [{ userDeviceDetailList: {} }],
  ])("rejects a field of the wrong kind: %j", (json) => {
    expect(() => VAUserInfo.fromJson(json)).toThrow(VAFormatError);
  });

  // Only the date part counts, and it is not moved to another time zone: one second before
  // midnight UTC on 7 March still gives 2025-03-07. A missing deadline gives a row of zeros, not
  // an error.
  it.each([
    [undefined, "0000-00-00"],
    ["2025-03-07 18:04:00", "2025-03-07"],
    ["2025-03-07T23:59:59Z", "2025-03-07"],
  ])("displayDeadlineDisplay of %s is %s", (deadline, want) => {
    expect(VAUserInfo.fromJson({ deadline }).displayDeadlineDisplay).toBe(want);
  });

  it("a deadline that is no date-time makes the getter fail", () => {
    // The getter is read inside the arrow function so that expect can catch what it throws.
    expect(() => VAUserInfo.fromJson({ deadline: "soon" }).displayDeadlineDisplay).toThrow();
  });

  it("devices are equal by id", () => {
    // The online state differs on purpose, "1" against "0", to show that it plays no part in
    // equality.
    const a = UserDeviceDetailList.fromJson({ deviceId: "d1", online: "1" });
    expect(a.equals(UserDeviceDetailList.fromJson({ deviceId: "d1", online: "0" }))).toBe(true);
    expect(a.equals(UserDeviceDetailList.fromJson({ deviceId: "d2" }))).toBe(false);
  });
});

describe("NodeModel", () => {
  it("converts scalars to text and keeps defaults for absent display values", () => {
    const n = NodeModel.fromJson({ port: 443, country: 86, ip: "1.2.3.4_trojan_443" });
    // An absent city becomes the text "null", because it is converted like any other scalar. Only
    // country maps absence to an empty text.
    expect(n.city).toBe("null");
    expect(n.country).toBe("86");
    expect(n.delay).toBe(-1);
    expect(n.countryImg).toBe("assets/country_flag/SMODE.png");
  });

  // In turn: no port, a port given as text, a map where a scalar is wanted, and a number for
  // functionType, which must be real text although city would accept a number.
  it.each([[{}], [{ port: "443" }], [{ port: 443, city: { x: 1 } }], [{ port: 443, functionType: 1 }]])("rejects %j", (json) => {
    expect(() => NodeModel.fromJson(json)).toThrow(VAFormatError);
  });

  it("round-trips its JSON form without the grouping fields", () => {
    const n = NodeModel.fromJson({ port: 8443, delay: 120, delayImg: "d.png", countryImg: "c.png", functionTypeImgs: ["a", 1] });
    // Neither the test state nor the node lists are written by toJson, so the record read back
    // must show their defaults, false and an empty list.
    n.isTesting = true;
    n.cityNodes.push(new NodeModel());
    const back = NodeModel.fromJson(n.toJson());
    expect([back.delay, back.delayImg, back.countryImg, back.functionTypeImgs, back.isTesting, back.cityNodes]).toEqual([120, "d.png", "c.png", ["a", "1"], false, []]);
  });

  it("tells the readers of its icons, latency and test state of each change, and only of real changes", () => {
    const n = NodeModel.fromJson({ port: 443, ip: "a" });
    const seen: string[] = [];
    // autorun runs once at the start and again after each reported change. Six assignments follow,
    // one of them a repeat that the setter ignores, so five entries join the first.
    const stop = autorun(() => seen.push(`${n.delayImg}|${n.countryImg}|${n.functionTypeImgs.length}|${n.delay}|${n.isTesting}`));
    n.delayImg = "bad.png";
    n.delayImg = "bad.png";
    n.countryImg = "JP.png";
    n.functionTypeImgs = ["x"];
    n.delay = 80;
    n.isTesting = true;
    stop();
    expect(seen).toEqual([
      "assets/imgs/net_signal_good.png|assets/country_flag/SMODE.png|0|-1|false",
      "bad.png|assets/country_flag/SMODE.png|0|-1|false",
      "bad.png|JP.png|0|-1|false",
      "bad.png|JP.png|1|-1|false",
      "bad.png|JP.png|1|80|false",
      "bad.png|JP.png|1|80|true",
    ]);
  });

  it("the default record is the smart choice, named in the language of its making", async () => {
    await S.load("de");
    // The German name is saved before the language changes. The record copies its name when it is
    // constructed, so loading English afterwards must not alter it.
    const german = S.current.smart_node;
    const n = new NodeModel();
    await S.load("en");
    expect(n.countryName).toBe(german);
    expect([n.area, n.city, n.port, n.type, n.nodeType, n.delay, n.country]).toEqual(["Smart Mode", "Smart Mode", 443, "0", "0", -1, ""]);
  });
});

describe("other reply models", () => {
  // The unit has to arrive as text: "3" is parsed to 3, and "x", which holds no number, leaves the
  // field undefined.
  it.each([
    [{ unit: "3" }, 3],
    [{ unit: "x" }, undefined],
  ])("VaCouponsInfo %j holds unit %s", (json, unit) => {
    expect(VaCouponsInfo.fromJson(json).unit).toBe(unit);
  });

  // A real number is the wrong kind for this field, and a missing unit is not forgiven either.
  it.each([[{ unit: 3 }], [{}]])("VaCouponsInfo %j fails", (json) => {
    expect(() => VaCouponsInfo.fromJson(json)).toThrow(VAFormatError);
  });

  it("VAPopNoticeModel needs every field", () => {
    const full = { noticeId: 1, noticeTitle: "t", noticeContent: "c", url: "u", popRate: 2, button: "b" };
    expect(VAPopNoticeModel.fromJson(full).toJson()).toEqual(full);
    // A key whose value is undefined counts as missing.
    expect(() => VAPopNoticeModel.fromJson({ ...full, button: undefined })).toThrow(VAFormatError);
  });

  it("VACheckInInFo without a list has none; NoticeListModel needs its members", () => {
    expect(VACheckInInFo.fromJson({ totalDays: 3 }).list).toEqual([]);
    // The constructor's defaults do not stand in for members missing from JSON: without "notice"
    // the read throws, while a record made directly starts as unread.
    expect(() => NoticeListModel.fromJson({ unread: true })).toThrow(VAFormatError);
    expect(new NoticeListModel().unread).toBe(true);
  });

  it("VALotteryInfo.stampDisplay gives minutes and seconds", () => {
    // The stamp is in milliseconds: 65,000 is 65 seconds, or one minute and five seconds, and both
    // parts are padded to two digits.
    expect(VALotteryInfo.fromJson({ stamp: 65_000 }).stampDisplay).toBe("01:05");
    expect(new VALotteryInfo().copyWith(5000).stampDisplay).toBe("00:05");
  });

  it("ServerListModelRoot reads the whole reply", () => {
    const r = ServerListModelRoot.fromJson({ code: 200, data: [{ ip: "a", port: 1 }], switchNodeList: { ip: "b" } });
    expect(r.data?.[0]?.ip).toBe("a");
    // msg was absent in the input and is still written, as null.
    expect(r.toJson()).toMatchObject({ code: 200, switchNodeList: { ip: "b" }, msg: null });
    // A single list element that is no map fails the whole reply.
    expect(() => ServerListModelRoot.fromJson({ data: [1] })).toThrow(VAFormatError);
  });

  it("QrCodeEntity takes the request id from its link and never fails", () => {
    // The query value is percent-decoded, so r%2F1 becomes r/1. In the next case the text "9" is
    // not read as a number, and expiresAt falls back to 0.
    expect(QrCodeEntity.fromJson({ loginQRCodeLink: "https://x.test/q?loginRequestId=r%2F1", expiresAt: 9 })).toMatchObject({ loginRequestId: "r/1", expiresAt: 9 });
    expect(QrCodeEntity.fromJson({ loginQRCodeLink: 5, expiresAt: "9" })).toMatchObject({ loginQRCodeLink: "", loginRequestId: "", expiresAt: 0 });
  });
});
