// The build inlines a page script's own .css file as its text (`import RULES from "./x.css"`).
declare module "*.css" {
  const text: string;
  export default text;
}
