// The analytics plug-in's script. A shell that carries the plug-in puts its own in this place; on a
// plain web host and in shells without it, this one stands in and does nothing.
