// Angular's libraries come partially compiled; outside the CLI's build they are finished by the JIT
// compiler, which has to be loaded before any of them.
import '@angular/compiler';
