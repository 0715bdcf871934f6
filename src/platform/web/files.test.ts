// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createDownloadFiles } from "./files";

describe("files in the browser", () => {
  it("downloads each file's bytes under its name and type, leaving nothing in the page", async () => {
    const blobs: Blob[] = [];
    // The fake addresses are numbered in call order, which ties each download below to its blob:
    // the first file gets `blob:report-1`.
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return `blob:report-${blobs.length}`;
    });
    const clicked: Array<[string, string]> = [];
    // A click reaches the document only from a link that is attached to the page, so this also
    // shows that the link was in the body when clicked.
    document.addEventListener("click", (event) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push([link.download, link.getAttribute("href") ?? ""]);
      // Keeps the test page from following an address that leads nowhere.
      event.preventDefault();
    });
    const outcome = await createDownloadFiles(document).save([
      {
        name: "ovix-report-Kitchen-2026-12.pdf",
        type: "application/pdf",
        bytes: new TextEncoder().encode("%PDF-1.3"),
      },
      { name: "ovix-report-Kitchen-2026-12.csv", type: "text/csv", bytes: new TextEncoder().encode("a,b") },
    ]);
    expect(outcome).toEqual({ ok: true });
    expect(clicked).toEqual([
      ["ovix-report-Kitchen-2026-12.pdf", "blob:report-1"],
      ["ovix-report-Kitchen-2026-12.csv", "blob:report-2"],
    ]);
    expect(blobs.map((b) => b.type)).toEqual(["application/pdf", "text/csv"]);
    // Type and content are read from the blobs themselves, as the link carries only the name and
    // the address.
    expect(await blobs[0]?.text()).toBe("%PDF-1.3");
    expect(await blobs[1]?.text()).toBe("a,b");
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });
});
