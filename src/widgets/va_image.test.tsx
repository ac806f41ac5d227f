// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VAImage } from "./va_image";

afterEach(cleanup);

describe("VAImage", () => {
  it("draws a bundled picture at once", () => {
    const { container } = render(<VAImage src="assets/imgs/splash.png" placeholder={<i>wait</i>} />);
    expect(container.querySelector("img")?.getAttribute("src")).toContain("assets/imgs/splash.png");
  });

  it("shows the placeholder for an address until the network view's code is here, then hands the picture to it", async () => {
    const { container } = render(<VAImage src="http://127.0.0.1:9/flag.png" placeholder={<i>wait</i>} />);
    expect(screen.getByText("wait")).toBeTruthy();
    // The network view's own markup: it loads through the image cache (an unreachable host is drawn directly).
    await waitFor(() => expect(container.querySelector("[data-image-url]") ?? container.querySelector("[data-image-state]")).toBeTruthy());
  });
});
