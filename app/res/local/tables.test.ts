/*
 * Guards the contents of the seven language tables against accidental edits. The zh table supplies
 * the full key list, and English supplies the kind of each value, the list lengths, the leading
 * blanks and the numbered places that the other tables are compared with. Structural checks run
 * over whole tables, while the later groups pin chosen texts word for word. Adding, removing or
 * translating a key usually means updating the expectations here too.
 */
import { describe, expect, it } from "vitest";
import { localTables } from "./index";
import type { LocalTable, LocalValue } from "./types";

/** A table read by any key, as these checks walk keys they hold as texts. */
const byKey = (table: LocalTable): Readonly<Record<string, LocalValue | undefined>> => table;

const { zh, en } = localTables;
/**
 * Works as the reference because zh lacks no key; object keys keep their insertion order, so the
 * order of the zh table counts as well.
 */
const allKeys = Object.keys(zh);
const leadingBlanks = (list: string[]) => list.map((entry) => entry.startsWith(" "));

describe("language tables", () => {
  it("are installed under the seven codes in order", () => {
    expect(Object.keys(localTables)).toEqual(["zh", "en", "zh-TW", "de", "ko", "ja", "fr"]);
    // Changes with every key added to or removed from zh.
    expect(allKeys).toHaveLength(178);
  });

  // The gaps are exact, not merely tolerated: once a table gains one of these keys, its entry here
  // must go, or the next check fails. Its codes also drive the later per-language checks.
  const lacking: Record<string, string[]> = {
    zh: [],
    en: ["printing"],
    "zh-TW": ["privacy_policy", "user_note", "low_power", "printing"],
    de: ["privacy_policy", "user_note", "low_power", "save", "printing"],
    ko: ["privacy_policy", "user_note", "low_power", "printing"],
    ja: ["privacy_policy", "user_note", "low_power", "printing"],
    fr: ["printing"],
  };

  it.each(Object.entries(lacking))(
    "%s holds every key but the ones it lacks, in the same order",
    (code, missing) => {
      const keys = Object.keys(localTables[code]);
      // Comparing arrays catches a missing key, an extra one and a changed order at once. For de,
      // 178 keys less the 5 listed leaves 173.
      expect(keys).toEqual(allKeys.filter((key) => !missing.includes(key)));
    },
  );

  it.each(Object.keys(lacking))("%s has the English kind and list lengths for every key", (code) => {
    for (const [key, value] of Object.entries(localTables[code])) {
      // English has no "printing" but zh does, so a text is supplied for the comparison; without
      // it the kind would be "undefined" and zh would fail.
      const english: LocalValue | undefined = key === "printing" ? "" : byKey(en)[key];
      expect(typeof value, key).toBe(typeof english);
      // Needed beside typeof, which says "object" for a list and for other objects alike.
      expect(Array.isArray(value), key).toBe(Array.isArray(english));
      if (Array.isArray(value) && Array.isArray(english)) {
        expect(value.length, key).toBe(english.length);
        // zh is exempt because its blanks differ: its home_menus has them on entries two to four,
        // the English one on none.
        if (code !== "zh") expect(leadingBlanks(value), key).toEqual(leadingBlanks(english));
      }
      if (typeof value === "string") expect(value.length, key).toBeGreaterThan(0);
    }
  });

  // Sorting lets a translation reorder its places: "{1} / {0}" and "{0} / {1}" both give {0}, {1}.
  // Repeats still count, and a list or an absent value gives no places.
  const placeholders = (text: LocalValue | undefined) =>
    typeof text === "string" ? (text.match(/\{\d+\}/g) ?? []).sort() : [];

  it.each(Object.keys(lacking))("%s keeps every {n} place of the English text", (code) => {
    // Gathers the offending keys rather than stopping at the first, so a failure names them all. A
    // place added counts as much as one dropped.
    const lost = Object.entries(localTables[code])
      .filter(([key, value]) => placeholders(value).join() !== placeholders(byKey(en)[key]).join())
      .map(([key]) => key);
    expect(lost).toEqual([]);
  });
});

describe("fixed texts", () => {
  it("keeps the English and Chinese texts with their leading blanks", () => {
    expect(en.picture_edit_menus).toEqual(["Filters", " Edit", " Rotate", " Crop", " Erase"]);
    expect(zh.picture_edit_menus).toEqual(["滤镜", " 编辑", " 旋转", " 裁剪", " 橡皮擦"]);
    expect(en.home_menus).toEqual([
      "Print Picture",
      "Creative Content",
      "Print Banner",
      "Doodle",
      "Snapshot",
    ]);
    expect(zh.home_menus).toEqual(["照片打印", " 素材广场", " 横幅打印", " 涂鸦游玩", "文本快照"]);
    expect(en.connect_state).toEqual(["Connected", " Disconnected"]);
    expect(en.auto_shutdown_time).toEqual(["3 minutes", " 5 minutes", " 10 minutes"]);
    expect(zh.printing).toBe("正在打印");
    expect(en.week).toBe("Weak");
    expect(en.forecast_length).toBe("Estimated Banner Length :");
    expect(zh.no_local_permission).toBe("无法连接，请在设置->隐私->本地网络 允许网络权限");
    // Only the opening and the ending are pinned. The dot does not match a line break, so the text
    // must also stay on one line.
    expect(en.privacy_policy_content).toMatch(
      /^Please carefully read .* click 'Agree' to start our service\.$/,
    );
    expect(zh.privacy_policy_content).toMatch(/^请你务必审慎阅读.*开始接受我们的服务$/);
  });

  // Expected values by key, then by language code. A language left out of a row is simply not
  // checked. Values taken from en or zh state that the table repeats that text, so rewording the
  // source means rewording the copies.
  const rows: Record<string, Record<string, LocalValue | undefined>> = {
    navigation: {
      "zh-TW": ["主頁", " 我的"],
      de: ["Zuhause", " Mein"],
      ko: ["홈", " 설정"],
      ja: ["ホーム", " 私の"],
      fr: ["Maison", " Mon"],
    },
    Graffiti_menus: {
      "zh-TW": ["畫筆", " 橡皮檫", " 氣泡"],
      de: ["Pinsel malen", " Radiergummi", " Blase"],
      ko: ["그리기", " 지우개", " 말풍선"],
      ja: ["絵筆", " 消しゴム", " 気泡"],
      fr: ["Pinceau", " Gomme", " Bulle de discussion"],
    },
    printer_density: {
      "zh-TW": ["淡", " 適中", " 濃"],
      de: ["Licht", " Mäßig", " Stark"],
      ko: ["저", " 중", " 고"],
      ja: ["うすい", " ちょうどよい", " 濃い"],
      fr: ["Bas", " Moyen", " Haut"],
    },
    auto_shutdown_time: {
      "zh-TW": ["3分鐘", " 5分鐘", " 10分鐘"],
      de: ["3minute", " 5minute", " 10minute"],
      ko: ["3분", " 5분", " 10분"],
      ja: ["3分", " 5分", " 10分"],
      fr: ["3 minutes", " 5 minutes", " 10 minutes"],
    },
    no_connected: {
      "zh-TW": "設備未連接",
      de: "Nicht angeschlossen",
      ko: "연결되지않음",
      ja: "未接続",
      fr: "Débranché",
    },
    printer_no_paper: {
      "zh-TW": "打印機無紙",
      de: "Drucker ist aus Papier",
      ko: "종이없음",
      ja: "プリンタに紙がありません",
      fr: "L'imprimante n'a plus de papier",
    },
    privacy_policy_tip: {
      "zh-TW": "服務與隱私協議",
      de: "Privacy Policy",
      ko: "Privacy Policy",
      ja: "Privacy Policy",
      fr: "Politique de confidentialité",
    },
    no_use: { "zh-TW": "暫不使用", de: "aufhören", ko: "Disagree", ja: "Disagree", fr: "Être en désaccord" },
    agree: { "zh-TW": "同意", de: "zustimmen", ko: "Agree", ja: "Agree", fr: "Se mettre d'accord" },
    privacy_policy_content: {
      de: en.privacy_policy_content,
      ko: en.privacy_policy_content,
      ja: en.privacy_policy_content,
    },
    no_local_permission: {
      "zh-TW": zh.no_local_permission,
      de: en.no_local_permission,
      ko: en.no_local_permission,
      ja: en.no_local_permission,
    },
    download_fail: {
      zh: "下载失败",
      en: "Download failed",
      "zh-TW": "下載失敗",
      de: "Download fehlgeschlagen",
      ko: "다운로드 실패",
      ja: "ダウンロードに失敗しました",
      fr: "Échec du téléchargement",
    },
    delete_kept: {
      en: "Some files are still on the camera",
      zh: "部分文件仍在相机中，未能删除",
      fr: "Certains fichiers sont encore sur l'appareil",
    },
    delete_fail: {
      en: "Could not reach the camera to delete",
      de: "Kamera nicht erreichbar, Löschen fehlgeschlagen",
    },
    pic_too_long: {
      "zh-TW": zh.pic_too_long,
      de: en.pic_too_long,
      ko: en.pic_too_long,
      ja: en.pic_too_long,
      fr: en.pic_too_long,
    },
  };

  it.each(Object.entries(rows))("%s holds the fixed texts of the other languages", (key, byCode) => {
    // The code is passed as the message, since one case covers several languages and the title
    // shows only the key.
    for (const [code, value] of Object.entries(byCode))
      expect(byKey(localTables[code])[key], code).toEqual(value);
  });

  it("translates the policy text for zh-TW and fr and the permission text for fr", () => {
    // These two have policy texts of their own, so they are absent from the row above that expects
    // the English text; here they need only differ from both English and Chinese.
    for (const code of ["zh-TW", "fr"]) {
      expect(localTables[code].privacy_policy_content).not.toBe(en.privacy_policy_content);
      expect(localTables[code].privacy_policy_content).not.toBe(zh.privacy_policy_content);
      expect(localTables[code].privacy_policy_content).toContain("PINTORO");
    }
    expect(localTables.fr.no_local_permission).not.toBe(en.no_local_permission);
  });
});
