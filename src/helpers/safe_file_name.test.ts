import { describe, expect, it } from "vitest";
import { filePathInFolder, isPlainFilePath, safeFileName } from "./safe_file_name";

describe("safeFileName", () => {
  it.each([
    ["Exception  report  GT1", "Exception  report  GT1"],
    ["../../x", "____x"],
    ["..", "_"],
    ["a/b\\c", "a_b_c"],
    ['Q3: "load" <peak> | ok? *', "Q3_ _load_ _peak_ _ ok_ _"],
    ["line\nbreak\u0000tab\t", "line_break_tab_"],
    [".hidden.", "hidden"],
    ["  spaced  ", "spaced"],
    ["Überblick Kraftwerk", "Überblick Kraftwerk"],
    ["v1.2 report", "v1.2 report"],
    ["", "untitled"],
  ])("%j gives %j", (title, name) => {
    expect(safeFileName(title)).toBe(name);
  });

  it("cuts a long title to a length file systems take, without splitting a character", () => {
    const name = safeFileName("ü".repeat(300));
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(name).toBe("ü".repeat(100));
  });
});

describe("filePathInFolder", () => {
  it.each([
    ["/data/tmp", "../../etc/passwd", "/data/tmp/____etc_passwd.pdf"],
    ["/data/tmp/", "Report A", "/data/tmp/Report A.pdf"],
  ])("keeps %j + %j inside the folder", (folder, title, path) => {
    const made = filePathInFolder(folder, title, ".pdf");
    expect(made).toBe(path);
    expect(isPlainFilePath(made)).toBe(true);
  });

  it.each(["/a/../b.pdf", "/a/./b.pdf", "..\\b.pdf", "/a/b\n.pdf"])(
    "tells %j is not a plain path",
    (path) => {
      expect(isPlainFilePath(path)).toBe(false);
    },
  );
});
