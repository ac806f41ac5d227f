import { expect, test } from "./harness/fixtures";

// Pictures are addressed by their asset paths; the built app must serve each
// at that path with a type the browser draws (SVG needs image/svg+xml).
test("bundled pictures load at their asset paths", async ({ app }) => {
  const paths = [
    "assets/imgs/splash.png",
    "assets/svg/icon_dialog_close.svg",
    "assets/svg/get_membership/icon_vip_card.png",
    "assets/imgs/share/bg_input_invite_code.png",
    "assets/country_flag/DE.png",
  ];
  const sizes = await app.page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (p) =>
            new Promise<number>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth);
              img.onerror = () => resolve(0);
              img.src = "/" + p;
            }),
        ),
      ),
    paths,
  );
  expect(Object.fromEntries(paths.map((p, i) => [p, sizes[i]! > 0]))).toEqual(Object.fromEntries(paths.map((p) => [p, true])));
});
