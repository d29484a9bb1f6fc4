// sortable_tables_init: column sorting for the wiki's sortable tables through the table-sorting
// library the shell places before this script, and the location map moved into the infobox.
import { startSortableTables } from "./start";

startSortableTables(document, window);
