import { Controller } from "../../framework/registry/registry";
import { Locale, S, supportedLocales } from "../../generated/l10n";
import { LanguageLoadError, VALanguageUtils } from "../../utils/va_language_utils";
import { VAToast } from "../../utils/va_toast";
import { SetLanguagePageState } from "./set_language_page_state";

export const kLanguageListId = "list";

/** The nine interface languages: the page lists them in the catalogue's own order. */
export const kLanguageLocales: readonly Locale[] = supportedLocales;

const sameLocale = (a: Locale, b: Locale) =>
  a.languageCode === b.languageCode && (a.scriptCode ?? "") === (b.scriptCode ?? "") && (a.countryCode ?? "") === (b.countryCode ?? "");

/** Offers the nine languages; the switch itself is the language utility's. */
export class SetLanguagePageLogic extends Controller {
  readonly state = new SetLanguagePageState();
  /** None until the controller is ready: no row is ticked before that. */
  chosen: Locale | undefined = undefined;

  constructor(readonly locales: readonly Locale[] = kLanguageLocales) {
    super();
  }

  override onReady(): void {
    this.chosen = VALanguageUtils.shared.currentLocale;
    this.update([kLanguageListId]);
  }

  isChosen(locale: Locale): boolean {
    return this.chosen !== undefined && sameLocale(locale, this.chosen);
  }

  /** The language's own name; "English" for one the table lacks. */
  getLanguageByLocales(locale: Locale): string {
    return VALanguageUtils.shared.languageLabels.get(locale.toLanguageTag()) ?? "English";
  }

  changeLanguage(locale: Locale): void {
    const previous = this.chosen;
    this.chosen = locale;
    this.update([kLanguageListId]);
    void VALanguageUtils.shared.vaChangeLocale(locale).catch((e: unknown) => {
      // The language's texts could not be downloaded: nothing changed, so the tick goes back.
      if (!(e instanceof LanguageLoadError)) return;
      if (this.chosen === locale) {
        this.chosen = previous;
        this.update([kLanguageListId]);
      }
      VAToast.show(S.current.networkErrorMsg);
    });
  }
}
