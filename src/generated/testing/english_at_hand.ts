// A start fetches the English table before its first text (or, in another
// language, once its first page takes input); unit tests begin with it
// here, as every test read English texts before any load.
import { fetchEnglishTable } from "../messages_all";

await fetchEnglishTable();
