// The simulator finds the repository and its build where the build does.
export * from "../paths";
