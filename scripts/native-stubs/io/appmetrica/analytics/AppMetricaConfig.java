// Stand-in with the signatures the app's plugins use; compiled in checks only, never shipped.
package io.appmetrica.analytics;

public class AppMetricaConfig {
    public static Builder newConfigBuilder(String apiKey) { return new Builder(); }

    public static class Builder {
        public Builder withLogs() { return this; }
        public Builder withSessionTimeout(int seconds) { return this; }
        public AppMetricaConfig build() { return new AppMetricaConfig(); }
    }
}
