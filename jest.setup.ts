// Native modules have no implementation under Node; each mock below says what it stands in for.
// Workflows never reach these (they go through the injected Platform); screens and adapters may.
