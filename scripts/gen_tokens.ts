// Writes src/configs/va_tokens.css from the design tokens in code.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { vaTokensCss } from "../src/configs/va_tokens";

const target = fileURLToPath(new URL("../src/configs/va_tokens.css", import.meta.url));
writeFileSync(target, vaTokensCss());
console.log(`wrote ${target}`);
