// What other features use of energy analysis: nothing. A request, reader or part that another
// feature comes to need is exported here, and only here.
export {}
