// Video frames play through the shell where it can (the embedded player refuses documents
// without a secure referrer), else inline through the service's embed player.
import { bridgeLog } from "../../lib/shell";
import { whenParsed } from "../../lib/schedule";
import { enhanceAll } from "./enhance";
import { addToContentHook } from "./content-hook";

const pass = (): void => enhanceAll(document);

whenParsed(pass);
addToContentHook(pass);
bridgeLog("[ResponsiveVideos] ", "YouTube embed enhancer installed");
