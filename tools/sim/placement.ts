// The simulator places scripts, libraries and sheets exactly as the shell does: from the one
// placement list the build and the shell guide read.
export {
  CONDITIONS,
  PLACEMENT_ORDER,
  SCRIPT_PLACES,
  SHEET_ORDER,
  SHEET_PLACES,
  VENDOR_LIBRARIES,
  conditionsMet,
  markupClasses,
  placeScripts,
  sheetsFor,
  vendorBefore,
  type ConditionName,
  type PageScriptName,
  type Platform,
  type VendorLibrary,
} from "../placement";
