import { describe, expect, it } from "vitest";
import { cameraBanner } from "./camera-banner";

describe("cameraBanner", () => {
  it("names the emulated camera with its control page, and an external one as external", () => {
    const local = { httpUrl: "http://127.0.0.1:8081", ftpHost: "127.0.0.1", ftpPort: 2121 };
    expect(cameraBanner(true, local)).toBe(
      "Camera (emulated):   http://127.0.0.1:8081/_emulator/  FTP ftp://127.0.0.1:2121",
    );
    const external = { httpUrl: "http://admin:secret@192.168.1.1", ftpHost: "192.168.1.1", ftpPort: 21 };
    const line = cameraBanner(false, external);
    expect(line).toBe("Camera (external):   http://192.168.1.1  FTP ftp://192.168.1.1:21");
    expect(line).not.toContain("emulated");
  });
});
