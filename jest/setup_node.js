// Plain Node environment: nothing to set up beyond what tests do themselves.
